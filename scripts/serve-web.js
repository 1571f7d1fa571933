#!/usr/bin/env node
// Serves the exported web build on 127.0.0.1 with the cross-origin isolation
// headers that expo-sqlite's web worker (SharedArrayBuffer) needs, and with
// caching that spares the browser the 87 MB dictionary on every page load.
const http = require('http');
const fs = require('fs');
const path = require('path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// The export names its bundles and assets by their content's hash, so a file
// under these folders never changes: "_expo/static/js/web/entry-<hash>.js",
// "assets/assets/words.<hash>.db", "assets/.../close-icon.<hash>@2x.png".
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[^./]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control of a served file, by its path inside the export. */
function cacheControl(relative) {
  const name = relative.split(path.sep).join('/');
  const hashed = HASHED_FOLDERS.some((folder) => name.startsWith(folder)) && HASHED_NAME.test(path.posix.basename(name));
  // Everything else (index.html, the other pages, metadata.json) is asked for again each time.
  return hashed ? IMMUTABLE : 'no-cache';
}

/** Whether `file` is there and no folder; a file removed meanwhile counts as not there. */
function isFile(file) {
  try {
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false;
  }
}

/**
 * Streams a file, with the headers only once it is open: a file that is gone
 * (no index.html, an export under way) gets 404, another read error 500, and
 * one that fails half-way ends the connection; the server keeps serving.
 */
function sendFile(file, res, okHeaders, errorHeaders) {
  const stream = fs.createReadStream(file);
  stream.on('open', () => {
    res.writeHead(200, okHeaders);
    stream.pipe(res);
  });
  stream.on('error', (error) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const gone = error.code === 'ENOENT' || error.code === 'ENOTDIR' || error.code === 'EISDIR';
    console.error(`[serve-web] ${gone ? 'Not found' : 'Read failed'}: ${file}: ${error.message}`);
    res.writeHead(gone ? 404 : 500, { ...errorHeaders, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(gone ? 'Not found' : 'Read failed');
  });
  // A client that leaves early stops the read.
  res.on('close', () => stream.destroy());
}

function createServer(rootDir) {
  const root = path.resolve(rootDir);
  return http.createServer((req, res) => {
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
    };
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400, headers).end();
      return;
    }
    let file = path.join(root, pathname);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403, headers).end();
      return;
    }
    if (!isFile(file)) {
      const html = path.join(root, `${pathname.replace(/\/$/, '')}.html`);
      file = isFile(html) ? html : path.join(root, 'index.html');
    }
    sendFile(file, res, {
      ...headers,
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(root, file)),
    }, headers);
  });
}

function listen(rootDir, port = 0) {
  return new Promise((resolve) => {
    const server = createServer(rootDir);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { cacheControl, createServer, listen };

if (require.main === module) {
  const dir = process.argv[2] || 'dist-web';
  const port = Number(process.argv[3] || 8081);
  listen(dir, port).then((server) => console.log(`Serving ${dir} at http://127.0.0.1:${server.address().port}`));
}
