import { flatten } from '../checker';
import id from './id';

const texts = [...flatten(id).texts];

describe('Indonesian writing', () => {
  it('writes Western digits only and no apostrophe', () => {
    expect(texts.filter(([, t]) => /['\u2019]|(?![0-9])\p{Nd}/u.test(t))).toEqual([]);
  });

  it('addresses the reader with the capitalised "Anda" only', () => {
    expect(texts.filter(([, t]) => /\banda\b|\bkamu\b|\bkau\b|\bmu\b/.test(t))).toEqual([]);
  });
});
