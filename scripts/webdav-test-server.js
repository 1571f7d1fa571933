// A WebDAV server on loopback for the tests and the web preview: webdav-server
// mounted under /dav of our own HTTP server, with basic authorisation.
//  - `cors`: sends CORS headers and answers preflights itself, unauthenticated,
//    so a browser page of another origin can reach it;
//  - every request under /moved/ is answered with a 302 to the same path under
//    /dav/, the way a server that moved its WebDAV folder answers;
//  - Range headers are dropped, so GETs always answer the whole file.
// Run alone: node scripts/webdav-test-server.js [port] (user "reader", password "secret-pass").
const http = require('http');
const webdav = require('webdav-server').v2;

const DAV_ROOT = '/dav';
const MOVED_ROOT = '/moved';

function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin || '*',
    'Access-Control-Allow-Methods': 'GET, PUT, MKCOL, PROPFIND, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Depth, Content-Type',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * Starts the server on 127.0.0.1; answers { baseUrl, movedUrl, port, requests, close }.
 * `requests` records "METHOD path" of every request in arrival order.
 */
function startWebdavServer({ username = 'reader', password = 'secret-pass', cors = false, port = 0 } = {}) {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(username, password, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const dav = new webdav.WebDAVServer({
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'Lexivane test'),
    privilegeManager: privileges,
    requireAuthentification: true,
  });
  const requests = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    if (cors) {
      for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
    }
    if (req.url === MOVED_ROOT || req.url.startsWith(`${MOVED_ROOT}/`)) {
      res.statusCode = 302;
      res.setHeader('Location', DAV_ROOT + req.url.slice(MOVED_ROOT.length));
      res.end();
      req.resume();
      return;
    }
    if (req.url === DAV_ROOT || req.url.startsWith(`${DAV_ROOT}/`)) {
      // Mounted like a sub-application: the server sees the path below /dav.
      req.url = req.url.slice(DAV_ROOT.length) || '/';
      // webdav-server stalls on a range that spans more than one chunk; without
      // the header it answers like a server that has no ranges: 200, whole file.
      delete req.headers.range;
      dav.executeRequest(req, res, DAV_ROOT);
      return;
    }
    res.statusCode = 404;
    res.end();
    req.resume();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      const origin = `http://127.0.0.1:${bound}`;
      resolve({
        baseUrl: `${origin}${DAV_ROOT}`,
        movedUrl: `${origin}${MOVED_ROOT}`,
        port: bound,
        requests,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { startWebdavServer };

if (require.main === module) {
  const port = Number(process.argv[2] || 8090);
  startWebdavServer({ cors: true, port }).then((s) => {
    console.log(`WebDAV at ${s.baseUrl} (user "reader")`);
  });
}
