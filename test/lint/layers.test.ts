/**
 * The layer rules of eslint.config.js, run through ESLint's own API on short
 * modules written into probe folders inside src/ (the cycle rule reads the
 * files it follows from disk). No probe goes under src/app, where the router
 * tests would take it for a route.
 */
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ESLint } = require('eslint') as typeof import('eslint');

const root = path.resolve(__dirname, '../..');
// The config goes in as an object: loading it from its file takes a dynamic
// import, which Jest's module runtime refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

// Named per process: runs started side by side in one checkout keep apart.
const PROBE = `__layerProbe${process.pid}__`;
const probeDirs = new Set<string>();

function writeProbe(file: string, text: string): string {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  probeDirs.add(path.dirname(full));
  fs.writeFileSync(full, text);
  return full;
}

async function messagesOf(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([writeProbe(file, text)]);
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'import/no-cycle')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

afterAll(() => {
  for (const dir of probeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('layer rules', () => {
  it.each([
    ['a hook importing a widget', 'hooks', "import { Toast } from '@/widgets/Toast';\nexport const x = Toast;\n", 'hooks may not import widgets'],
    ['a widget importing a route', 'widgets', "import Screen from '@/app/about';\nexport const x = Screen;\n", 'widgets may not import app'],
    ['a service importing a store', 'services', "import { toast } from '@/store/toastStore';\nexport const x = toast;\n", 'services may not import store'],
    ['a platform layer importing the database', 'platform', "import getDb from '@/database';\nexport const x = getDb;\n", 'platform may not import database'],
  ])('reports %s', async (_name, layer, text, message) => {
    const messages = await messagesOf(`src/${layer}/${PROBE}/probe.tsx`, text);
    expect(messages).toEqual([expect.stringMatching(new RegExp(`^import/no-restricted-paths: .*${message}`))]);
  });

  it.each([
    ['a store importing a service', 'store', "import { logService } from '@/services/logService';\nexport const x = logService;\n"],
    ['a service importing the database', 'services', "import getDb from '@/database';\nexport const x = getDb;\n"],
    ['a widget importing a hook', 'widgets', "import { useThemeColors } from '@/hooks/useThemeColors';\nexport const x = useThemeColors;\n"],
  ])('allows %s', async (_name, layer, text) => {
    expect(await messagesOf(`src/${layer}/${PROBE}/probe.tsx`, text)).toEqual([]);
  });

  it('reports two modules importing each other', async () => {
    writeProbe(`src/services/${PROBE}/b.ts`, "import { a } from './a';\nexport const b = () => a;\n");
    const messages = await messagesOf(`src/services/${PROBE}/a.ts`, "import { b } from './b';\nexport const a = () => b;\n");
    expect(messages).toEqual([expect.stringContaining('import/no-cycle')]);
  });
});
