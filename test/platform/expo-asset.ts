/**
 * Test double of expo-asset's `Asset`, for the layers that make a packaged
 * file available. As on the phone, `fromModule` gives one Asset per module id
 * with its `uri` (the test registers it with `__registerAsset`), `localUri`
 * is null until `downloadAsync` has copied the file into the cache folder, and
 * a second `downloadAsync` reuses that copy.
 */
import * as fs from 'fs';

import { __localPath, cacheDirectory } from './expo-file-system-legacy';

const registered = new Map<number, string>();
const assets = new Map<number, Asset>();
let downloads = 0;

export class Asset {
  localUri: string | null = null;
  downloaded = false;
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly type: string,
  ) {}

  static fromModule(moduleId: number): Asset {
    const uri = registered.get(moduleId);
    if (uri === undefined) throw new Error(`Module "${moduleId}" is missing from the asset registry`);
    let asset = assets.get(moduleId);
    if (!asset) {
      asset = new Asset(uri, `asset-${moduleId}`, /\.([a-z0-9]+)$/i.exec(uri)?.[1] ?? 'bin');
      assets.set(moduleId, asset);
    }
    return asset;
  }

  async downloadAsync(): Promise<this> {
    if (this.downloaded) return this;
    downloads += 1;
    const target = `${cacheDirectory}ExponentAsset-${this.name}.${this.type}`;
    if (this.uri.startsWith('file://')) {
      fs.copyFileSync(__localPath(this.uri), __localPath(target));
    } else {
      const response = await fetch(this.uri);
      if (!response.ok) throw new Error(`Failed to download asset from ${this.uri}`);
      fs.writeFileSync(__localPath(target), Buffer.from(await response.arrayBuffer()));
    }
    this.localUri = target;
    this.downloaded = true;
    return this;
  }
}

/** The packaged file behind a module id (a file:// or http:// URI). */
export function __registerAsset(moduleId: number, uri: string): void {
  registered.set(moduleId, uri);
  assets.delete(moduleId);
}

export function __assetDownloads(): number {
  return downloads;
}
