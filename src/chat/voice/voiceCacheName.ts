// One name for a stored note's cached file, on every platform.

/** The cache name of a stored note: "voice_" and the last segment of its key, without a query. */
export const voiceCacheName = (key: string): string => {
  const last = key.split('?')[0].split('/').filter(Boolean).at(-1) ?? 'note.m4a';
  return `voice_${last.replace(/[^A-Za-z0-9._-]/g, '_')}`;
};
