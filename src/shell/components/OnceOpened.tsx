// A dialog that stays closed costs nothing: it is first drawn when it first opens, and stays drawn after,
// so its closing can play and its next opening is instant.
import { useState, type ReactNode } from 'react';

export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <>{children}</> : null;
}
