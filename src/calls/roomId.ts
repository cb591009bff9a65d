/** The room two members share for a call: the same whichever of them makes it. */
export function generateRoomID(a: string, b: string): string {
  // Plain code-unit order, no locale rules.
  const [low, high] = a < b ? [a, b] : [b, a];
  return `mivlo_${low.slice(0, 12)}_${high.slice(0, 12)}`;
}
