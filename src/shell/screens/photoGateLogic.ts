// The two photo gates' rules, kept free of React so each can be checked on its own.

export const MIN_PHOTOS = 3;
export const MAX_PHOTOS = 6;
export const UPLOAD_TIMEOUT_MS = 14_000;
export const DONE_MARK_MS = 1500;
export const SAVE_TRIES = 3;
export const SAVE_RETRY_DELAY_MS = 2000;

/** A stored photo's address; anything else is a picked picture still on the device. */
export const isUploaded = (uri: string): boolean => uri.startsWith('http');

/** The object path of an upload: the owner's folder, the time and the slot it was made for. */
export const photoFilePath = (userId: string, position: number, ext: string, now = Date.now()): string =>
  `${userId}/${now}_${position}.${ext}`;

export const errorMessageOf = (error: unknown, fallback: string): string => {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : fallback;
};

/** Runs `attempt` up to `tries` times, waiting between tries; the last failure is raised. */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  tries: number,
  delayMs: number,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      if (i >= tries) throw error;
      await sleep(delayMs);
    }
  }
}

// ---- Too few photos ----

/**
 * One picture of the working list. `key` stays with the picture while the list shifts around it, so an
 * upload's result and marks find their own picture, never whichever sits at its old slot.
 */
export type PhotoEntry = { key: string; uri: string };

export type KeyMaker = () => string;

export const makeKeyMaker = (): KeyMaker => {
  let n = 0;
  return () => `photo-${++n}`;
};

/**
 * The working list taken from the profile's photos: only stored addresses, in order. A picture already in
 * the list keeps its key, so its marks survive the re-take.
 */
export const takeGivenPhotos = (given: readonly unknown[], previous: PhotoEntry[], newKey: KeyMaker) => {
  const unused = [...previous];
  return given
    .filter((p): p is string => typeof p === 'string' && p !== '' && isUploaded(p))
    .map((uri) => {
      const i = unused.findIndex((e) => e.uri === uri);
      if (i >= 0) return unused.splice(i, 1)[0];
      return { key: newKey(), uri };
    });
};

/** Appends picked pictures to the list as it is now, up to the slot count; returns what went in. */
export const appendPicked = (list: PhotoEntry[], uris: string[], newKey: KeyMaker) => {
  const room = Math.max(0, MAX_PHOTOS - list.length);
  const appended = uris.slice(0, room).map((uri) => ({ key: newKey(), uri }));
  return { list: [...list, ...appended], appended };
};

/** Puts an upload's address on its own picture; a picture removed meanwhile takes nothing. */
export const landUpload = (list: PhotoEntry[], key: string, url: string): PhotoEntry[] =>
  list.some((e) => e.key === key) ? list.map((e) => (e.key === key ? { ...e, uri: url } : e)) : list;

export const removeEntry = (list: PhotoEntry[], key: string): PhotoEntry[] =>
  list.filter((e) => e.key !== key);

export const uploadedCount = (list: PhotoEntry[]): number => list.filter((e) => isUploaded(e.uri)).length;

export const missingCount = (list: PhotoEntry[]): number => Math.max(0, MIN_PHOTOS - list.length);

export const isReadyToContinue = (list: PhotoEntry[], uploading: ReadonlySet<string>): boolean =>
  uploadedCount(list) >= MIN_PHOTOS && !list.some((e) => uploading.has(e.key));

export const photosToWrite = (list: PhotoEntry[]): string[] => list.map((e) => e.uri).filter(isUploaded);

export const incompleteMessage = (missing: number): string =>
  `Your profile needs at least ${MIN_PHOTOS} photos. Add ${
    missing > 0 ? `${missing} more` : 'photos'
  } to continue using Mivlo.`;

export const incompleteCounter = (count: number): string => `${count} / ${MIN_PHOTOS} minimum`;

export const incompleteButtonLabel = (saving: boolean, ready: boolean, missing: number): string => {
  if (saving) return 'Saving...';
  if (ready) return 'Continue';
  return `Add ${missing > 0 ? `${missing} more ` : ''}photo${missing === 1 ? '' : 's'}`;
};

// ---- Photo update required ----

/**
 * The flagged positions that have a card: whole numbers inside the list, each once. A position past the
 * end could never be replaced and would hold the gate shut for good.
 */
export const flaggedPositions = (rejected: readonly unknown[], length: number): number[] =>
  [...new Set(rejected)]
    .filter((p): p is number => typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < length)
    .sort((a, b) => a - b);

export const isReplaced = (working: string[], given: string[], position: number): boolean =>
  working[position] !== given[position];

export const remainingToReplace = (flagged: number[], working: string[], given: string[]): number =>
  flagged.filter((p) => !isReplaced(working, given, p)).length;

export const replaceButtonLabel = (remaining: number): string =>
  remaining === 0 ? 'Save & Submit for Review' : `Replace ${remaining} more photo(s)`;
