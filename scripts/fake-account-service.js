#!/usr/bin/env node
// Runs the tests' fake account service on 127.0.0.1 for the web preview.
//   node scripts/fake-account-service.js [--port 54321] [--release 9.9.9] [--force]
//     [--print-codes] [--code-lifetime <seconds>] [--mail-limit <count>/<seconds>]
// The connection values are the fixed fake ones listed in docs/account-service.md.
// No key or password is printed; mailed codes only with --print-codes (they are
// always in the mailbox at /__fake/mails).
const fs = require('node:fs');
const path = require('node:path');

/** The fixed fake connection values the preview builds against. */
const PREVIEW_VALUES = {
  anonKey: 'fake-anon-key',
  appId: '00000000-0000-4000-8000-000000000001',
  appKey: 'fake-app-key',
};

/** Loads the TypeScript module of the fake with a plain transpile. */
function loadFakeService() {
  const ts = require('typescript');
  if (!require.extensions['.ts']) {
    require.extensions['.ts'] = (module, filename) => {
      const source = fs.readFileSync(filename, 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
        fileName: filename,
      });
      module._compile(outputText, filename);
    };
  }
  return require(path.join(__dirname, '..', 'test', 'support', 'fakeAccountService.ts'));
}

function parseMailLimit(text) {
  if (!text) return null;
  const match = /^(\d+)\/(\d+)$/.exec(text);
  if (!match) throw new Error(`--mail-limit takes <count>/<seconds>, not ${text}`);
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

/**
 * Starts the fake with the preview's fixed values and the demo user.
 * Options: port, printCodes, codeLifetimeSeconds, mailLimit ("3/60"), release, force.
 */
async function startPreviewService(options = {}) {
  const { startFakeAccountService, MAILBOX_PATH } = loadFakeService();
  let mailbox = '';
  const service = await startFakeAccountService({
    port: options.port ?? 54321,
    ...PREVIEW_VALUES,
    codeLifetimeMs: options.codeLifetimeSeconds ? options.codeLifetimeSeconds * 1000 : undefined,
    mailRateLimit: parseMailLimit(options.mailLimit),
    onMail: (mail) =>
      console.log(
        options.printCodes
          ? `[fake-account-service] ${mail.type} code for ${mail.email}: ${mail.code}`
          : `[fake-account-service] ${mail.type} code mailed to ${mail.email}; read it at ${mailbox}`,
      ),
  });
  mailbox = `${service.url}${MAILBOX_PATH}`;
  service.addUser({ email: 'demo@example.com', password: 'demo123', fullName: '演示用户' });
  service.setConfig('lexivane-rss', require(path.join(__dirname, '..', 'e2e', 'accountService.js')).NEWS_SOURCES);
  if (options.release) {
    service.setRelease({
      version_number: options.release,
      release_notes: '演示更新说明',
      download_url: 'https://example.com/download',
      force_update: options.force === true,
    });
  }
  console.log(`[fake-account-service] listening on ${service.url}`);
  return service;
}

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

async function main() {
  const service = await startPreviewService({
    port: Number(option('port', '54321')),
    printCodes: process.argv.includes('--print-codes'),
    codeLifetimeSeconds: Number(option('code-lifetime', '0')) || undefined,
    mailLimit: option('mail-limit', ''),
    release: option('release', ''),
    force: process.argv.includes('--force'),
  });
  console.log(`EXPO_PUBLIC_SUPABASE_URL=${service.url}`);
  console.log('[fake-account-service] other .env values and the demo user: see docs/account-service.md');
  const stop = () => service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { PREVIEW_VALUES, loadFakeService, startPreviewService };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
