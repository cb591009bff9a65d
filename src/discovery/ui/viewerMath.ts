// The photo viewer's drag: which way a gesture is locked, and when a drag down closes the viewer.

export type ViewerLock = 'none' | 'vertical' | 'horizontal';

/** A gesture locks once it has moved far enough: vertical (the viewer's) or horizontal (the pages'). */
export const viewerLock = (current: ViewerLock, dx: number, dy: number): ViewerLock => {
  if (current !== 'none') return current;
  if (Math.abs(dy) > 8 && Math.abs(dy) > Math.abs(dx)) return 'vertical';
  if (Math.abs(dx) > 8) return 'horizontal';
  return 'none';
};

/** A release far enough down, or quick enough downwards (units per ms), closes the viewer. */
export const viewerDismisses = (dy: number, vy: number): boolean => dy > 100 || vy > 0.4;
