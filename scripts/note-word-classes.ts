// Prints the letters-and-digits ranges of this Node's Unicode data in the form noteWordClasses.ts keeps
// them, and the two SQL bracket classes the server's note_word_count must hold for that file.
// Run: npx tsx scripts/note-word-classes.ts [--sql]
import {
  NOTE_BLANKS,
  NOTE_NOT_WORD,
  NOTE_WORD_CHARS,
  sqlClass,
} from '../src/discovery/dialogs/noteWordClasses';

const inAny = (c: number, ranges: readonly (readonly [number, number])[]) =>
  ranges.some(([a, b]) => c >= a && c <= b);

if (process.argv.includes('--sql')) {
  console.log(`blank: [${sqlClass(NOTE_BLANKS)}]`);
  console.log(`word:  [${sqlClass(NOTE_WORD_CHARS)}]`);
} else {
  const letterOrDigit = /[\p{L}\p{N}]/u;
  const out: string[] = [];
  let start = -1;
  for (let c = 0; c <= 0x110000; c++) {
    const ok =
      c < 0x110000 &&
      !(c >= 0xd800 && c <= 0xdfff) &&
      letterOrDigit.test(String.fromCodePoint(c)) &&
      !inAny(c, NOTE_BLANKS) &&
      !inAny(c, NOTE_NOT_WORD);
    if (ok && start < 0) start = c;
    if (!ok && start >= 0) {
      const last = c - 1;
      out.push(start === last ? start.toString(16) : `${start.toString(16)}-${last.toString(16)}`);
      start = -1;
    }
  }
  console.log(`Unicode ${process.versions.unicode}: ${out.length} ranges`);
  console.log(out.join(' '));
}
