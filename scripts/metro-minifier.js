// The bundler's minifier, with one setting chosen per module: code is written all ASCII (other characters as
// \u escapes), the string tables as written.
//
// A script with even one character outside ASCII is decoded into a two-byte string before it runs: for the
// web entry (a few hundred such characters in 1.5 MB) the browser's handling of the loaded script took 13 ms
// of every start instead of 7. A table in a non-Latin script, escaped, would be up to six times its size,
// and its texts are two-byte strings anyway.
const terser = require('metro-minify-terser');

const minify = terser.default ?? terser;
// Module paths come relative to the project or whole.
const STRING_TABLE = /(^|[\\/])src[\\/]i18n[\\/]locales[\\/][^\\/]+$/;
// The comments the minifier keeps by default: licence and copyright notices.
const KEPT_COMMENT = /@preserve|@copyright|@lic|@cc_on|^\**!/i;

/** Whether the module is written with ASCII characters only. */
function asciiOnly(filename) {
  return !STRING_TABLE.test(filename ?? '');
}

const escapeText = (text) => text.replace(/[^\x00-\x7f]/gu, (ch) => `\\u{${ch.codePointAt(0).toString(16)}}`);

/** Keeps the notices, their characters outside ASCII written as \u{…}: the ASCII setting covers code, not comments. */
function asciiComments(_node, comment) {
  if (!KEPT_COMMENT.test(comment.value)) return false;
  comment.value = escapeText(comment.value);
  return true;
}

module.exports = function minifier(options) {
  const ascii = asciiOnly(options.filename);
  const output = { ...options.config?.output, ascii_only: ascii };
  if (ascii) output.comments = asciiComments;
  return minify({ ...options, config: { ...options.config, output } });
};
