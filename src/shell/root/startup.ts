// Work started at module load, before the first frame; nothing waits for it.
export function startBeforeFirstFrame(): void {
  // The saved interface language and the foreground push rule are wired in here as those modules land.
}
