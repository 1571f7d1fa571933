// Lets a benchmark require the app's TypeScript modules in plain Node: '@/'
// resolves into src/, and the native modules resolve to the test doubles
// (expo-sqlite runs on better-sqlite3).
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const DOUBLES = {
  'expo-sqlite': 'test/platform/expo-sqlite.ts',
  'expo-file-system/legacy': 'test/platform/expo-file-system-legacy.ts',
  '@react-native-async-storage/async-storage': 'test/platform/async-storage.ts',
  'react-native-zip-archive': 'test/platform/react-native-zip-archive.ts',
  'expo-secure-store': 'test/platform/expo-secure-store.ts',
  'expo-document-picker': 'test/platform/expo-document-picker.ts',
};

/**
 * Kept so that requests the replacement below doesn't handle still go through Node's own lookup.
 */
const resolveFilename = Module._resolveFilename;
// A double is used only when the whole request equals its key. An '@/' request that matches no
// file falls through to Node's resolver, which throws the usual not-found error.
Module._resolveFilename = function resolve(request, parent, ...rest) {
  if (DOUBLES[request]) return path.join(ROOT, DOUBLES[request]);
  if (request.startsWith('@/')) {
    const base = path.join(ROOT, 'src', request.slice(2));
    // The bare path comes first for requests that already carry an extension. The isFile test
    // passes over a folder of that name, so '@/services/x' can still reach
    // src/services/x/index.ts.
    for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
      if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  // Registering the extensions also lets Node's resolver find extensionless relative imports
  // between TypeScript files. Each file is transpiled alone, so type errors don't stop a run.
  require.extensions[ext] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
      },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
}

module.exports = { ROOT };
