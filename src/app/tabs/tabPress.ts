// What a press on a tab does beyond switching: a quick second press on the shown Browse tab reloads the
// feed; a press on the shown Messages or Profile tab scrolls it to the top.

export const DOUBLE_PRESS_MS = 400;

export type TabEvent = 'refreshBrowse' | 'scrollToTop';

export type TabPressOutcome = { switchTo: boolean; emit: TabEvent | null };

export function createTabPressPolicy(now: () => number = Date.now) {
  let lastBrowsePress = Number.NEGATIVE_INFINITY;
  return (route: string, focused: boolean, memberBar: boolean): TabPressOutcome => {
    if (!focused) return { switchTo: true, emit: null };
    if (!memberBar) return { switchTo: false, emit: null };
    if (route === 'Browse') {
      const at = now();
      const quick = at - lastBrowsePress < DOUBLE_PRESS_MS;
      lastBrowsePress = at;
      return { switchTo: false, emit: quick ? 'refreshBrowse' : null };
    }
    if (route === 'Messages' || route === 'Profile') return { switchTo: false, emit: 'scrollToTop' };
    return { switchTo: false, emit: null };
  };
}

/** A badge's text: nothing for 0, "99+" above 99. */
export const badgeText = (count: number | undefined | null): string | null =>
  !count || count <= 0 ? null : count > 99 ? '99+' : String(count);
