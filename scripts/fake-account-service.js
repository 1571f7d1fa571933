#!/usr/bin/env node
// Runs the tests' fake account service on 127.0.0.1 for the web preview.
//   node scripts/fake-account-service.js [--port 54321] [--release 9.9.9] [--force]
// The connection values are the fixed fake ones listed in docs/account-service.md;
// no key, password or code is printed.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { startFakeAccountService, MAILBOX_PATH } = require(path.join(__dirname, '..', 'test', 'support', 'fakeAccountService.ts'));

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

async function main() {
  let mailbox = '';
  const service = await startFakeAccountService({
    port: Number(option('port', '54321')),
    // Fixed fake values, so .env needn't change between runs.
    anonKey: 'fake-anon-key',
    appId: '00000000-0000-4000-8000-000000000001',
    appKey: 'fake-app-key',
    onMail: (mail) => console.log(`[fake-account-service] ${mail.type} code mailed to ${mail.email}; read it at ${mailbox}`),
  });
  mailbox = `${service.url}${MAILBOX_PATH}`;
  service.addUser({ email: 'demo@example.com', password: 'demo123', fullName: '演示用户' });
  service.setConfig('lexivane-rss', require(path.join(__dirname, '..', 'e2e', 'accountService.js')).NEWS_SOURCES);
  const release = option('release', '');
  if (release) {
    service.setRelease({
      version_number: release,
      release_notes: '演示更新说明',
      download_url: 'https://example.com/download',
      force_update: process.argv.includes('--force'),
    });
  }
  console.log(`[fake-account-service] listening on ${service.url}`);
  console.log(`EXPO_PUBLIC_SUPABASE_URL=${service.url}`);
  console.log('[fake-account-service] other .env values and the demo user: see docs/account-service.md');
  const stop = () => service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
