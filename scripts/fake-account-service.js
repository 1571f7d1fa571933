#!/usr/bin/env node
// Runs the tests' fake account service for the web preview.
//   node scripts/fake-account-service.js [--port 54321] [--host 127.0.0.1] [--release 9.9.9] [--force]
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

const { startFakeAccountService } = require(path.join(__dirname, '..', 'test', 'support', 'fakeAccountService.ts'));

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

async function main() {
  const service = await startFakeAccountService({
    port: Number(option('port', '54321')),
    host: option('host', '127.0.0.1'),
    // Fixed fake values, so .env needn't change between runs.
    anonKey: option('anon-key', 'fake-anon-key'),
    appId: option('app-id', '00000000-0000-4000-8000-000000000001'),
    appKey: option('app-key', 'fake-app-key'),
    onMail: (mail) => console.log(`[fake-account-service] ${mail.type} code for ${mail.email}: ${mail.code}`),
  });
  service.addUser({ email: 'demo@example.com', password: 'demo123', fullName: '演示用户' });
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
  console.log(`EXPO_PUBLIC_SUPABASE_ANON_KEY=${service.anonKey}`);
  console.log(`EXPO_PUBLIC_ORVANTA_APP_ID=${service.appId}`);
  console.log(`EXPO_PUBLIC_ORVANTA_APP_KEY=${service.appKey}`);
  console.log('[fake-account-service] demo user: demo@example.com / demo123');
  const stop = () => service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
