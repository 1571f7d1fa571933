/**
 * Test double of expo-document-picker (Android).
 *
 * Tests queue what the user picks with `__setNextPick`. Like the phone, a
 * pick with `copyToCacheDirectory` (the default) is copied into the cache
 * folder as `DocumentPicker/<generated id>.<ext>`; the asset's `name` is the
 * user's own file name and `uri` the copy's file URI. Without a queued pick
 * the user cancels.
 */
import * as fs from 'fs';
import * as path from 'path';
import { randomUUID } from 'crypto';
import { setImmediate as realSetImmediate } from 'timers';

import { __localPath, cacheDirectory } from './expo-file-system-legacy';

export interface DocumentPickerOptions {
  type?: string | string[];
  copyToCacheDirectory?: boolean;
  multiple?: boolean;
  base64?: boolean;
}

export interface DocumentPickerAsset {
  name: string;
  size?: number;
  uri: string;
  mimeType?: string;
  lastModified: number;
  file?: File;
  base64?: string;
}

export type DocumentPickerResult =
  | { canceled: false; assets: DocumentPickerAsset[] }
  | { canceled: true; assets: null };

export type NextPick = { name: string; data: Uint8Array | string; mimeType?: string } | { canceled: true } | { error: Error };

const queue: NextPick[] = [];
const calls: DocumentPickerOptions[] = [];

export function __setNextPick(...picks: NextPick[]): void {
  queue.push(...picks);
}

/** The options of every picker opening so far. */
export function __calls(): DocumentPickerOptions[] {
  return calls;
}

export function __reset(): void {
  queue.length = 0;
  calls.length = 0;
}

export async function getDocumentAsync(options: DocumentPickerOptions = {}): Promise<DocumentPickerResult> {
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  calls.push(options);
  const pick = queue.shift() ?? { canceled: true };
  if ('error' in pick) throw pick.error;
  if ('canceled' in pick) return { canceled: true, assets: null };
  const data = typeof pick.data === 'string' ? Buffer.from(pick.data) : Buffer.from(pick.data);
  const dot = pick.name.lastIndexOf('.');
  const ext = dot > 0 ? pick.name.slice(dot) : '';
  if (options.copyToCacheDirectory === false) {
    throw new Error('This double only serves picks copied into the cache folder.');
  }
  const folder = path.join(__localPath(cacheDirectory as string), 'DocumentPicker');
  fs.mkdirSync(folder, { recursive: true });
  const name = `${randomUUID()}${ext}`;
  fs.writeFileSync(path.join(folder, name), data);
  return {
    canceled: false,
    assets: [
      {
        name: pick.name,
        size: data.length,
        uri: `${cacheDirectory}DocumentPicker/${name}`,
        mimeType: pick.mimeType ?? 'application/epub+zip',
        lastModified: Date.now(),
      },
    ],
  };
}

export default { getDocumentAsync };
