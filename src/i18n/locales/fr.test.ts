import { flatten } from '../checker';
import fr from './fr';

const texts = [...flatten(fr).texts];
const firstSections = texts.filter(([key]) => /^(common|auth|onboarding|browse)\./.test(key));
const without = (text: string) => text.replace(/\{\{[A-Za-z]+\}\}/g, '');

describe('French typography', () => {
  it('puts a plain space, never a no-break one, before ? ! and :', () => {
    const wrong = texts.filter(([, t]) => /[^ ][?!:]|[\u00A0\u202F]/.test(without(t)));
    expect(wrong).toEqual([]);
  });

  it('writes the straight apostrophe and "e-mail" with a hyphen', () => {
    expect(texts.filter(([, t]) => t.includes('\u2019'))).toEqual([]);
    expect(texts.filter(([, t]) => /email/i.test(without(t)))).toEqual([]);
  });

  it('keeps three full stops for an ellipsis and no semicolon in the first sections', () => {
    expect(firstSections.filter(([, t]) => /[…;]/.test(t))).toEqual([]);
  });
});
