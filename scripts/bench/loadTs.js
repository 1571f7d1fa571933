// Loads the app's TypeScript modules in plain Node for the benchmarks: the
// project's Babel preset compiles them on require, "@/" resolves to src/, and
// the named modules are replaced by the given stand-ins.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const babel = require('@babel/core');

const ROOT = path.resolve(__dirname, '..', '..');

function installTypeScriptLoader(standIns = {}) {
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    if (Object.prototype.hasOwnProperty.call(standIns, request)) return `stand-in:${request}`;
    const mapped = request.startsWith('@/') ? path.join(ROOT, 'src', request.slice(2)) : request;
    return resolve.call(this, mapped, parent, ...rest);
  };
  for (const [name, value] of Object.entries(standIns)) {
    const key = `stand-in:${name}`;
    const m = new Module(key);
    m.exports = value;
    m.loaded = true;
    Module._cache[key] = m;
  }
  const compile = (module, filename) => {
    const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      cwd: ROOT,
      caller: { name: 'bench', supportsStaticESM: false, platform: 'android' },
      sourceMaps: false,
    });
    module._compile(code, filename);
  };
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
  return (request) => require(request.startsWith('@/') ? path.join(ROOT, 'src', request.slice(2)) : request);
}

module.exports = { installTypeScriptLoader, ROOT };
