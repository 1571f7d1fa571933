/**
 * A throw-away copy of the project's dictionary scripts, so that the build and
 * the guard run as real child processes without touching the checkout's own
 * dictionary or cache. npm points at a closed port with no retries and an
 * empty cache of its own unless a test gives another registry: no download
 * happens.
 */
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

import { writeFullStardict } from '../services/dictionary/helpers';
import { makeTempFolder } from '../support/tempFolders';

const REPO = path.resolve(__dirname, '../..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const buildScript = require('../../scripts/build-dictionary') as {
  buildDictionary: (o: { source: string; target: string; expectedRows?: number }) => { rows: number; plan: string };
  dictionaryFault: (file: string, expectedRows?: number) => string | null;
};

export interface ScriptRun {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface RunningScript {
  child: ChildProcess;
  /** Output so far. */
  stdout(): string;
  /** Resolves once stdout holds `text`; rejects when the script ends first. */
  printed(text: string): Promise<void>;
  done: Promise<ScriptRun>;
}

export interface DictionaryProject {
  root: string;
  asset: string;
  assets: string;
  /** Where the build looks for the unpacked data set before fetching it. */
  source: string;
  /** Links `file` in as the unpacked data set, so the build fetches nothing. */
  placeSource(file: string): void;
  /** Starts `scripts/<name>.js` in its own process group. */
  start(name: 'build-dictionary' | 'ensure-dictionary', args?: string[], env?: Record<string, string>): RunningScript;
  run(name: 'build-dictionary' | 'ensure-dictionary', args?: string[], env?: Record<string, string>): Promise<ScriptRun>;
  /** The files in assets/ beside the lock, which stays. */
  assetFiles(): string[];
}

export function makeDictionaryProject(): DictionaryProject {
  const root = makeTempFolder('lexivane-dictionary-project-');
  fs.mkdirSync(path.join(root, 'scripts'));
  fs.mkdirSync(path.join(root, 'assets'));
  for (const name of ['ensure-dictionary.js', 'build-dictionary.js']) {
    fs.copyFileSync(path.join(REPO, 'scripts', name), path.join(root, 'scripts', name));
  }
  const assets = path.join(root, 'assets');
  const start: DictionaryProject['start'] = (name, args = [], env = {}) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', `${name}.js`), ...args], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NODE_PATH: path.join(REPO, 'node_modules'),
        npm_config_registry: 'http://127.0.0.1:9',
        npm_config_fetch_retries: '0',
        npm_config_cache: path.join(root, 'npm-cache'),
        ...env,
      },
    });
    let stdout = '';
    let stderr = '';
    const waiting: { text: string; resolve: () => void; reject: (e: Error) => void }[] = [];
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      for (const w of waiting.filter((x) => stdout.includes(x.text))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const done = new Promise<ScriptRun>((resolve) => {
      child.once('close', (status, signal) => {
        for (const w of waiting.splice(0)) w.reject(new Error(`${name} ended before printing "${w.text}": ${stdout}${stderr}`));
        resolve({ status, signal, stdout, stderr });
      });
    });
    return {
      child,
      stdout: () => stdout,
      printed: (text) =>
        stdout.includes(text) ? Promise.resolve() : new Promise<void>((resolve, reject) => waiting.push({ text, resolve, reject })),
      done,
    };
  };
  const source = path.join(root, '.cache', 'dictionary', 'package', 'db', 'ecdict.sqlite');
  return {
    root,
    assets,
    asset: path.join(assets, 'words.db'),
    source,
    placeSource: (file) => {
      fs.mkdirSync(path.dirname(source), { recursive: true });
      fs.linkSync(file, source);
    },
    start,
    run: (name, args, env) => start(name, args, env).done,
    assetFiles: () => fs.readdirSync(assets).filter((name) => name !== 'words.db.lock').sort(),
  };
}

/** A stand-in data set of the full row count, and a complete dictionary built from it. */
export function makeDictionaryFixtures(prefix: string): { fullSource: string; complete: string } {
  const dir = makeTempFolder(prefix);
  const fullSource = path.join(dir, 'ecdict.sqlite');
  writeFullStardict(fullSource);
  // A dictionary as every build so far wrote it: its rows and its index, no other mark.
  const complete = path.join(dir, 'words.db');
  buildScript.buildDictionary({ source: fullSource, target: complete });
  return { fullSource, complete };
}
