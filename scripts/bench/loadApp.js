// Lets a benchmark require the app's TypeScript modules in plain Node: "@/"
// resolves into src/, TypeScript is transpiled on require, and the native
// modules resolve to the test doubles (SQLite on better-sqlite3, files in a
// temporary folder, zip through fflate). The key-value store is a plain map.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const DOUBLES = {
  'expo-sqlite': 'test/platform/expo-sqlite.ts',
  'expo-file-system/legacy': 'test/platform/expo-file-system-legacy.ts',
  'react-native-zip-archive': 'test/platform/react-native-zip-archive.ts',
  'expo-document-picker': 'test/platform/expo-document-picker.ts',
  'expo-audio': 'test/platform/expo-audio.ts',
  'expo-secure-store': 'test/platform/expo-secure-store.ts',
};

/**
 * Shared by all modules loaded in this process and never cleared here, so entries one benchmark
 * step writes stay visible to later ones. Values are kept as given, without conversion to strings.
 */
const memory = new Map();
const keyValueStandIn = {
  getItem: async (k) => (memory.has(k) ? memory.get(k) : null),
  setItem: async (k, v) => void memory.set(k, v),
  removeItem: async (k) => void memory.delete(k),
  multiGet: async (keys) => keys.map((k) => [k, memory.has(k) ? memory.get(k) : null]),
  multiSet: async (pairs) => pairs.forEach(([k, v]) => memory.set(k, v)),
  multiRemove: async (keys) => keys.forEach((k) => memory.delete(k)),
  getAllKeys: async () => [...memory.keys()],
};
const STAND_IN = 'bench-stand-in:async-storage';
const standIn = new Module(STAND_IN);
// With __esModule set, a default import gets the store itself, while the spread copies serve named
// imports.
standIn.exports = { __esModule: true, default: keyValueStandIn, ...keyValueStandIn };
standIn.loaded = true;
// Node looks in this cache under the resolved name before it reads a file, so the made-up name
// needs no file on disk.
Module._cache[STAND_IN] = standIn;

/**
 * The isFile check matters when a folder has the requested name: "reader" as a folder is passed
 * over, then reader.ts, reader.tsx and reader/index.ts are tried in that order. With no match the
 * base comes back unchanged, and the failure surfaces when it is loaded.
 */
function fileOf(base) {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return base;
}

const resolveFilename = Module._resolveFilename;
// Replaces resolution for the whole process; requests that match no case go on to Node's own
// resolver.
Module._resolveFilename = function resolve(request, parent, ...rest) {
  if (request === '@react-native-async-storage/async-storage') return STAND_IN;
  if (DOUBLES[request]) return path.join(ROOT, DOUBLES[request]);
  if (request.startsWith('@/')) return fileOf(path.join(ROOT, 'src', request.slice(2)));
  if (request.startsWith('.') && parent && parent.filename && /\.tsx?$/.test(parent.filename)) {
    const local = fileOf(path.resolve(path.dirname(parent.filename), request));
    if (fs.existsSync(local)) return local;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  require.extensions[ext] = (module, filename) => {
    // Each file is transpiled alone without type checking, and imports become require calls, which
    // pass through the resolver above.
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true, jsx: ts.JsxEmit.ReactJSX },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
}

module.exports = { ROOT, load: (request) => require(request.startsWith('@/') ? fileOf(path.join(ROOT, 'src', request.slice(2))) : request) };
