// How stored ice-breaker answers are listed and rewritten. Questions are stored as text in the language of
// the moment, so an entry is filed under the key its text leads to, else under the text itself.
import type { IceBreakerEntry } from './editorData';
import { ICE_BREAKER_QUESTIONS, questionIndex } from '../../verification/iceBreakers';
import type { Translate } from './catalogues';

export { ICE_BREAKER_QUESTIONS };

export type ListedAnswer = {
  /** The key it is filed under, or the stored text. */
  fileKey: string;
  keyed: boolean;
  question: string;
  answer: string;
};

const entriesOf = (raw: unknown): IceBreakerEntry[] =>
  Array.isArray(raw)
    ? raw.flatMap((e) =>
        e && typeof e === 'object' && typeof (e as IceBreakerEntry).question === 'string'
          ? [
              {
                question: (e as IceBreakerEntry).question,
                answer: String((e as IceBreakerEntry).answer ?? ''),
              },
            ]
          : [],
      )
    : [];

/** Every stored entry filed by key (later answers replace earlier ones in the earlier place). */
export const answersByKey = (raw: unknown, t: Translate): ListedAnswer[] => {
  const textOf = (key: string) => t(`iceBreakers.${key}`, { defaultValue: key });
  const keyByText = questionIndex(t);
  const filed: ListedAnswer[] = [];
  const at = new Map<string, number>();
  for (const e of entriesOf(raw)) {
    const key = keyByText.get(e.question);
    const fileKey = key ?? e.question;
    const item: ListedAnswer = {
      fileKey,
      keyed: key !== undefined,
      question: key !== undefined ? textOf(key) : e.question,
      answer: e.answer,
    };
    const i = at.get(fileKey);
    if (i === undefined) {
      at.set(fileKey, filed.length);
      filed.push(item);
    } else filed[i] = item;
  }
  return filed;
};

export const listedAnswers = (filed: ListedAnswer[]) => filed.filter((a) => a.answer.trim() !== '');

/**
 * The list a write stores: every remaining entry with an answer, a catalogue question under its key (so
 * another language still finds it answered), any other under its own text.
 */
export const entriesToStore = (filed: ListedAnswer[]): IceBreakerEntry[] =>
  filed
    .filter((a) => a.answer !== '')
    .map((a) => ({ question: a.keyed ? a.fileKey : a.question, answer: a.answer }));

export const withAnswer = (filed: ListedAnswer[], fileKey: string, draft: string): ListedAnswer[] => {
  const answer = draft.trim().slice(0, 200);
  return answer === ''
    ? filed.filter((a) => a.fileKey !== fileKey)
    : filed.map((a) => (a.fileKey === fileKey ? { ...a, answer } : a));
};

export const without = (filed: ListedAnswer[], fileKey: string) => filed.filter((a) => a.fileKey !== fileKey);
