// The bundler's minifier, with one setting chosen per module: code is written all ASCII (other characters as
// \u escapes), the string tables as written.
//
// A script with even one character outside ASCII is decoded into a two-byte string before it runs; for the
// web entry that took about 13 ms of every start, for a few hundred characters in 1.5 MB. A table in a
// non-Latin script, escaped, would be up to six times its size, and its texts are two-byte strings anyway.
const terser = require('metro-minify-terser');

const minify = terser.default ?? terser;
// Module paths come relative to the project or whole.
const STRING_TABLE = /(^|[\\/])src[\\/]i18n[\\/]locales[\\/][^\\/]+$/;

/** Whether the module is written with ASCII characters only. */
function asciiOnly(filename) {
  return !STRING_TABLE.test(filename ?? '');
}

module.exports = function minifier(options) {
  const output = { ...options.config?.output, ascii_only: asciiOnly(options.filename) };
  return minify({ ...options, config: { ...options.config, output } });
};
module.exports.asciiOnly = asciiOnly;
