/*
 * Keeps a file tree in memory as two collections keyed by decoded path: a map of file bytes and a
 * set of folders. Callers pass URIs, which `localPath` turns into those keys. Text and base64
 * calls go through `readBytes` and `writeBytes`, so the same checks apply to them. Folder copies
 * and all moves share `relocate`, which rewrites path prefixes.
 */
import { strFromU8, strToU8 } from 'fflate';

import { base64ToBytes } from './base64';
import type { BookFiles } from './bookFiles.types';

/** Document folder of the in-memory file tree. */
const MEMORY_DOCUMENT_DIRECTORY = 'file:///lexivane/document/';

/** The local path behind a file URI, decoded as the phone's file system does. */
function localPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Location '${uri}' isn't supported by the file system.`);
  const path = decodeURIComponent(uri.slice('file://'.length).replace(/[?#].*$/, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * `/a/b` gives `/a`; the minimum of 1 makes the parent of `/a` the root `/` instead of an empty
 * string.
 */
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 1));

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large file into one call could exceed the engine's argument limit, so the bytes go
  // in slices of 32768.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * A file tree in memory with the file system's semantics: parents must exist
 * for a write, a move needs a free target, deleting a folder takes its contents.
 */
export class MemoryFiles implements BookFiles {
  readonly documentDirectory = MEMORY_DOCUMENT_DIRECTORY;
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['/']);

  constructor() {
    this.addFolder(localPath(MEMORY_DOCUMENT_DIRECTORY));
  }

  private addFolder(path: string): void {
    // Climbs to the nearest known folder, adding what is missing: with only `/` known, `/a/b` adds
    // `/a/b`, then `/a`.
    for (let p = path; !this.folders.has(p); p = parentOf(p)) this.folders.add(p);
  }

  private under(path: string): (key: string) => boolean {
    // The added slash keeps siblings out: `/a/b` matches `/a/b/c` but not `/a/bc`.
    return (key) => key === path || key.startsWith(`${path}/`);
  }

  async exists(uri: string): Promise<boolean> {
    const path = localPath(uri);
    return this.files.has(path) || this.folders.has(path);
  }

  async makeDirectory(uri: string): Promise<void> {
    const path = localPath(uri);
    // An existing folder passes without error; a file at this exact path doesn't.
    if (this.files.has(path)) throw new Error(`Directory '${uri}' could not be created or already exists.`);
    this.addFolder(path);
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(localPath(uri));
    // An empty array is truthy, so a zero-length file still reads.
    if (!bytes) throw new Error(`File '${uri}' could not be read.`);
    return bytes;
  }

  async writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    const path = localPath(uri);
    // A folder at the path refuses the write, while an existing file is replaced whole.
    if (!this.folders.has(parentOf(path)) || this.folders.has(path)) {
      throw new Error(`File '${uri}' could not be written.`);
    }
    this.files.set(path, bytes);
  }

  async size(uri: string): Promise<number> {
    const bytes = this.files.get(localPath(uri));
    if (!bytes) throw new Error(`File '${uri}' does not exist.`);
    return bytes.length;
  }

  /** The files live in the page's memory, which has no figure of its own: the unpacked-size cap bounds them. */
  async freeSpace(): Promise<number> {
    return Number.POSITIVE_INFINITY;
  }

  async readText(uri: string): Promise<string> {
    return strFromU8(await this.readBytes(uri));
  }

  async readBase64(uri: string): Promise<string> {
    return bytesToBase64(await this.readBytes(uri));
  }

  async writeBase64(uri: string, data: string): Promise<void> {
    await this.writeBytes(uri, base64ToBytes(data));
  }

  /** Writes text as UTF-8, for tests and fixtures. */
  async writeText(uri: string, text: string): Promise<void> {
    await this.writeBytes(uri, strToU8(text));
  }

  async copy(from: string, to: string): Promise<void> {
    // A picked file in the browser is a blob: or data: URL; its bytes come by fetch.
    if (from.startsWith('blob:') || from.startsWith('data:')) {
      const response = await fetch(from);
      await this.writeBytes(to, new Uint8Array(await response.arrayBuffer()));
      return;
    }
    const source = localPath(from);
    const bytes = this.files.get(source);
    if (bytes) {
      // Both paths now hold the same byte array; nothing is duplicated.
      await this.writeBytes(to, bytes);
      return;
    }
    if (!this.folders.has(source)) throw new Error(`File '${from}' could not be copied to '${to}'`);
    this.relocate(source, localPath(to), { keepSource: true });
  }

  async move(from: string, to: string): Promise<void> {
    const source = localPath(from);
    const target = localPath(to);
    const known = this.files.has(source) || this.folders.has(source);
    const free = !this.files.has(target) && !this.folders.has(target) && this.folders.has(parentOf(target));
    // The last test refuses a move into the source itself, such as `/a` to `/a/b`.
    if (!known || !free || this.under(source)(target)) {
      throw new Error(`File '${from}' could not be moved to '${to}'`);
    }
    this.relocate(source, target, { keepSource: false });
  }

  private relocate(source: string, target: string, { keepSource }: { keepSource: boolean }): void {
    const inside = this.under(source);
    // Swaps the prefix: from `/a` to `/b`, `/a/c.txt` becomes `/b/c.txt`.
    const moved = (key: string) => target + key.slice(source.length);
    // Walks a snapshot, because the loop adds entries: copying `/a` into `/a/b` over the live map
    // would keep meeting its own new keys.
    for (const [key, bytes] of [...this.files]) {
      if (!inside(key)) continue;
      this.files.set(moved(key), bytes);
      if (!keepSource) this.files.delete(key);
    }
    for (const key of [...this.folders]) {
      if (!inside(key)) continue;
      this.addFolder(moved(key));
      if (!keepSource) this.folders.delete(key);
    }
  }

  async remove(uri: string): Promise<void> {
    const path = localPath(uri);
    const inside = this.under(path);
    for (const key of [...this.files.keys()]) if (inside(key)) this.files.delete(key);
    // `/` stays, since a write directly beneath it looks it up as the parent.
    for (const key of [...this.folders]) if (inside(key) && key !== '/') this.folders.delete(key);
  }

  /** Every file path under a folder URI, relative to it, sorted. */
  list(uri: string): string[] {
    const path = localPath(uri);
    return [...this.files.keys()]
      .filter((key) => key.startsWith(`${path}/`))
      .map((key) => key.slice(path.length + 1))
      .sort();
  }
}

export const memoryFiles = new MemoryFiles();
