#!/usr/bin/env node
// `npm run web`: the Expo dev server for the web preview. Without an account
// service in .env (or the environment) it starts the local fake account
// service beside it and builds against that, printing mailed codes here, so
// sign-up and sign-in work in the browser right after `npm ci`. The Android
// build never does this: only this preview script falls back to the fake.
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const { PREVIEW_VALUES, startPreviewService } = require('./fake-account-service');

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.FAKE_ACCOUNT_PORT || 54321);

/** Whether .env or the environment names an account service. */
function hasAccountService() {
  if (process.env.EXPO_PUBLIC_SUPABASE_URL) return true;
  const envFile = path.join(ROOT, '.env');
  if (!fs.existsSync(envFile)) return false;
  return /^\s*EXPO_PUBLIC_SUPABASE_URL\s*=\s*\S+/m.test(fs.readFileSync(envFile, 'utf8'));
}

async function main() {
  const env = { ...process.env };
  let fake = null;
  if (!hasAccountService()) {
    fake = await startPreviewService({ port: PORT, printCodes: true });
    Object.assign(env, {
      EXPO_PUBLIC_SUPABASE_URL: fake.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: PREVIEW_VALUES.anonKey,
      EXPO_PUBLIC_ORVANTA_APP_ID: PREVIEW_VALUES.appId,
      EXPO_PUBLIC_ORVANTA_APP_KEY: PREVIEW_VALUES.appKey,
    });
    console.log('[web] No account service in .env: using the local fake (demo@example.com / demo123).');
  }
  const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { cwd: ROOT, env, stdio: 'inherit' });
  const stop = (code) => {
    const done = () => process.exit(code ?? 0);
    if (fake) fake.close().then(done, done);
    else done();
  };
  expo.on('exit', (code) => stop(code));
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      expo.kill(signal);
    });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
