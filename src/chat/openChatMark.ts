// The notification centre holds one open-chat mark (no toast for that chat). Chat screens stack (a direct
// chat under a match chat opened from a toast), so the mark belongs to the newest open one, and when that
// one closes it goes back to the chat beneath instead of being cleared.
import { useEffect } from 'react';

const open: { id: string | null; set: (id: string | null) => void }[] = [];

const markTop = () => {
  const top = open[open.length - 1];
  if (top) top.set(top.id);
};

/** Marks `id` as the open chat while the calling screen is the newest chat; null marks none. */
export function useOpenChatMark(id: string | null, set: (id: string | null) => void): void {
  useEffect(() => {
    const entry = { id, set };
    open.push(entry);
    set(id);
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length) markTop();
      else set(null);
    };
  }, [id, set]);
}
