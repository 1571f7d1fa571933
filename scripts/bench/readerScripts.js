// Loads the reader's page-script generators in plain Node through
// TypeScript's transpileModule, so tests and benchmarks inject the very
// script texts the app builds. Only relative and "@/" imports of .ts files
// are followed; the generators need nothing else at run time.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const cache = new Map();

function resolveTs(request, fromDir) {
  const base = request.startsWith('@/') ? path.join(ROOT, 'src', request.slice(2)) : path.resolve(fromDir, request);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) if (fs.existsSync(candidate)) return candidate;
  throw new Error(`Cannot find ${request} from ${fromDir}`);
}

function loadTs(file) {
  if (cache.has(file)) return cache.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true, jsx: ts.JsxEmit.ReactJSX },
    fileName: file,
  });
  const module = { exports: {} };
  cache.set(file, module);
  const localRequire = (request) =>
    request.startsWith('.') || request.startsWith('@/') ? loadTs(resolveTs(request, path.dirname(file))) : require(request);
  new Function('exports', 'require', 'module', '__filename', '__dirname', outputText)(module.exports, localRequire, module, file, path.dirname(file));
  return module.exports;
}

/** The generators and helpers, each module loaded on its own. */
function readerScripts() {
  const dir = path.join(ROOT, 'src', 'services', 'reader');
  const mod = (name) => loadTs(path.join(dir, `${name}.ts`));
  return {
    ...mod('highlightScripts'),
    ...mod('paragraphScript'),
    ...mod('translationScript'),
    ...mod('audioHighlightScript'),
    ...mod('displayScript'),
    ...mod('literals'),
    ...loadTs(path.join(ROOT, 'src', 'platform', 'readerPageHtml.ts')),
  };
}

module.exports = { readerScripts, loadTs, ROOT };
