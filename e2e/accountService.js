// The fake account service of the browser tests: fixed connection values that
// the e2e web build is made with, and a start on the fixed loopback port.
const fs = require('node:fs');
const path = require('node:path');

// Another port than the preview's 54321, so both can run side by side.
const PORT = Number(process.env.E2E_ACCOUNT_PORT || 54329);

const FAKE_ACCOUNT = {
  port: PORT,
  url: `http://127.0.0.1:${PORT}`,
  anonKey: 'fake-anon-key',
  appId: '00000000-0000-4000-8000-000000000001',
  appKey: 'fake-app-key',
};

/** The build environment of the e2e export: the fake's values, and the seeding handle on. */
function buildEnv() {
  return {
    EXPO_PUBLIC_E2E: '1',
    EXPO_PUBLIC_SUPABASE_URL: FAKE_ACCOUNT.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: FAKE_ACCOUNT.anonKey,
    EXPO_PUBLIC_ORVANTA_APP_ID: FAKE_ACCOUNT.appId,
    EXPO_PUBLIC_ORVANTA_APP_KEY: FAKE_ACCOUNT.appKey,
  };
}

let registered = false;
function registerTypeScript() {
  if (registered) return;
  registered = true;
  const ts = require('typescript');
  require.extensions['.ts'] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
}

/** The online news-source list the fake serves unless a case changes it. */
const NEWS_SOURCES = {
  version: 1,
  sources: [
    {
      id: 'demo-world',
      title: 'Demo World News',
      description: 'World news for the preview',
      rssUrl: 'https://feeds.example.com/world.xml',
      icon: '🌍',
      isActive: true,
    },
    {
      id: 'demo-tech',
      title: 'Demo Tech',
      description: 'Technology news for the preview',
      rssUrl: 'https://feeds.example.com/tech.xml',
      icon: '💻',
      isActive: true,
    },
  ],
};

/** Starts the tests' fake account service with the fixed values. */
async function startFakeAccount() {
  registerTypeScript();
  const { startFakeAccountService } = require(path.join(__dirname, '..', 'test', 'support', 'fakeAccountService.ts'));
  let service;
  try {
    service = await startFakeAccountService({
      port: FAKE_ACCOUNT.port,
      anonKey: FAKE_ACCOUNT.anonKey,
      appId: FAKE_ACCOUNT.appId,
      appKey: FAKE_ACCOUNT.appKey,
    });
  } catch (error) {
    if (error && error.code === 'EADDRINUSE') {
      throw new Error(`Port ${FAKE_ACCOUNT.port} is taken; set E2E_ACCOUNT_PORT for both the build and the run.`);
    }
    throw error;
  }
  service.setConfig('lexivane-rss', NEWS_SOURCES);
  return service;
}

module.exports = { FAKE_ACCOUNT, NEWS_SOURCES, buildEnv, startFakeAccount };
