// The dev mailbox: every e-mail or SMS the backend sends is kept in memory and, unless quiet, printed.
import type { Mailbox, MailItem } from './types';

export interface MailboxOptions {
  quiet?: boolean;
  /** Where printed mail goes; the console by default. */
  log?: (line: string) => void;
  /** Oldest items are dropped beyond this many. */
  limit?: number;
}

export function createMailbox(_db?: unknown, opts: MailboxOptions = {}): Mailbox {
  const items: MailItem[] = [];
  let nextId = 1;
  const quiet = opts.quiet ?? process.env.NODE_ENV === 'test';
  const log = opts.log ?? ((line: string) => console.log(line));
  const limit = opts.limit ?? 1000;
  return {
    async send(item) {
      const full: MailItem = { ...item, id: nextId++, at: new Date().toISOString() };
      items.push(full);
      if (items.length > limit) items.splice(0, items.length - limit);
      if (!quiet) {
        const code = full.code ? ` code=${full.code}` : '';
        log(`[mailbox] ${full.kind} to ${full.to}: "${full.subject}"${code}`);
      }
    },
    async list(to) {
      const wanted = to?.trim().toLowerCase();
      return items.filter((m) => !wanted || m.to.toLowerCase() === wanted).map((m) => ({ ...m }));
    },
    async clear() {
      items.length = 0;
    },
  };
}
