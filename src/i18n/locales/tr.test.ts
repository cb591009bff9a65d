import { flatten } from '../checker';
import tr from './tr';

const texts = [...flatten(tr).texts];

describe('Turkish table script', () => {
  it('uses Latin letters with the Turkish ones, ASCII digits and ASCII marks, plus the em dash and one ellipsis', () => {
    // Emoji are pictures, not letters or marks: the salaam greeting keeps its moon.
    const stray = texts.filter(([, text]) =>
      /[^\x20-\x7E\nçğıİöşüÇĞÖŞÜî—…]/u.test(text.replace(/\p{Extended_Pictographic}/gu, '')),
    );
    expect(stray).toEqual([]);
    expect(texts.filter(([, text]) => text.includes('…')).map(([key]) => key)).toEqual([
      'profile.signingOut',
    ]);
  });

  it('sets each em dash between blanks', () => {
    expect(texts.filter(([, text]) => /\S—|—\S/.test(text))).toEqual([]);
  });

  it('writes an apostrophe only between a proper name and its case ending', () => {
    const stray = texts.filter(([, text]) => /'/.test(text.replace(/\b(?:Mivlo|Ayarlar)'\p{Ll}/gu, '')));
    expect(stray).toEqual([]);
  });

  it('never joins an ending to a name, address or time placeholder (only the time units follow a count)', () => {
    expect(texts.filter(([, text]) => /\{\{(?!count\}\})\w+\}\}[\p{L}']/u.test(text))).toEqual([]);
  });
});
