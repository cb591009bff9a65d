// The editor's photo list. Each entry carries an identity of its own, so an upload finds its picture again
// wherever the member has moved it, and a mark or a result never lands on a neighbour.
import { keyFromMediaUrl } from '../../shell/services/media';

export const MAX_PHOTOS = 6;
export const MIN_PHOTOS = 3;

export type PhotoEntry = { id: string; uri: string };

let counter = 0;
export const newEntry = (uri: string): PhotoEntry => ({ id: `p${++counter}`, uri });

export const isStored = (uri: string) => uri.startsWith('http');

export const entriesOf = (uris: readonly string[]): PhotoEntry[] => uris.map(newEntry);
export const urisOf = (entries: readonly PhotoEntry[]): string[] => entries.map((e) => e.uri);

/** A tap on `to` while `from` is selected: filled slots change places, an empty slot takes it at the end. */
export const moveEntry = <T>(list: readonly T[], from: number, to: number): T[] => {
  if (from === to || from < 0 || from >= list.length) return [...list];
  const next = [...list];
  if (to < list.length) {
    [next[from], next[to]] = [next[to], next[from]];
    return next;
  }
  const [moved] = next.splice(from, 1);
  next.push(moved);
  return next;
};

/** Puts an upload's address in place of its own entry, wherever it stands now; gone entries stay gone. */
export const settleUpload = (list: readonly PhotoEntry[], id: string, url: string | null): PhotoEntry[] =>
  url === null ? list.filter((e) => e.id !== id) : list.map((e) => (e.id === id ? { ...e, uri: url } : e));

/** Slot indices whose entries are still uploading. */
export const uploadingIndicesOf = (
  list: readonly PhotoEntry[],
  uploading: ReadonlySet<string>,
): Set<number> => new Set(list.flatMap((e, i) => (uploading.has(e.id) ? [i] : [])));

/** The storage key of a stored photo ("profile-photos/<uid>/<file>"). */
export const storageKeyOf = (url: string): string | null => keyFromMediaUrl(url);

/** "<uid>/<ms>_<base-36 random>.<ext>" */
export const newPhotoPath = (userId: string, ext: string, now = Date.now(), random = Math.random()): string =>
  `${userId}/${now}_${random.toString(36).slice(2) || '0'}.${ext}`;
