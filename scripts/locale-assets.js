// Writes each string table (src/i18n/locales/<code>.ts) as JSON to src/i18n/assets/<code>.lang, the file
// the Android build ships as an asset and reads when the language is first used, so the tables stay out of
// the bytecode. The web keeps them as chunks. Run by metro.config.js before each build; a table is written
// again only when its source is newer.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const ts = require('typescript');

const ROOT = path.join(__dirname, '..');
const SOURCES = path.join(ROOT, 'src', 'i18n', 'locales');
const OUT = path.join(ROOT, 'src', 'i18n', 'assets');

/** The default export of a table's source: plain data, with type-only imports. */
function tableOf(file) {
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} };
  const require = (name) => {
    throw new Error(`${path.basename(file)}: a string table imports only types, not ${name}`);
  };
  vm.runInNewContext(outputText, { module, exports: module.exports, require });
  const table = module.exports.default;
  if (!table || typeof table !== 'object') throw new Error(`${path.basename(file)}: no default table`);
  return table;
}

function writeLocaleAssets() {
  fs.mkdirSync(OUT, { recursive: true });
  const written = [];
  for (const name of fs.readdirSync(SOURCES)) {
    const match = /^([a-z]{2,3})\.ts$/.exec(name);
    if (!match) continue;
    const source = path.join(SOURCES, name);
    const target = path.join(OUT, `${match[1]}.lang`);
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(source).mtimeMs) continue;
    fs.writeFileSync(target, JSON.stringify(tableOf(source)));
    written.push(match[1]);
  }
  return written;
}

module.exports = { tableOf, writeLocaleAssets };

if (require.main === module) {
  const written = writeLocaleAssets();
  console.log(written.length ? `wrote ${written.join(' ')}` : 'string table assets up to date');
}
