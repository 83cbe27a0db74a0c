/*
 * Stores bytes under two virtual roots, either through Capacitor or in a map, chosen once when the
 * module loads. Reads, writes, renames and deletes in both stores pass their paths through
 * `split`, so a path outside the roots fails under test as it does on a device. File content
 * crosses the plugin as base64 text, while callers only handle byte arrays.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative, isUnitTest } from './platform_info';

/**
 * Files under the app's own directories. Paths are "/cache/…" (the temporary directory)
 * and "/data/…" (the documents directory). Capacitor's filesystem on devices (IndexedDB
 * behind it in the browser); memory under Vitest.
 */
export interface Files {
  readonly temporaryDir: string;
  readonly documentsDir: string;
  readBytes(path: string): Promise<Uint8Array>;
  length(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Names of the entries directly under a directory. */
  list(dir: string): Promise<string[]>;
}

export const TEMP_DIR = '/cache';
export const DOCS_DIR = '/data';

/**
 * "/cache/a/b.bin" becomes the cache directory with "a/b.bin", and "/cache" alone gives an empty
 * relative path. Testing with the slash keeps a sibling such as "/cached/x" out.
 */
function split(path: string): { directory: Directory; path: string } {
  if (path === TEMP_DIR || path.startsWith(TEMP_DIR + '/'))
    return { directory: Directory.Cache, path: path.slice(TEMP_DIR.length + 1) };
  if (path === DOCS_DIR || path.startsWith(DOCS_DIR + '/'))
    return { directory: Directory.Data, path: path.slice(DOCS_DIR.length + 1) };
  throw new Error(`path outside the app's directories: ${path}`);
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes one character. The 32768-byte slices keep the spread below the engine's
  // limit on call arguments, which a large file would exceed in one call.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

class CapacitorFiles implements Files {
  readonly temporaryDir = TEMP_DIR;
  readonly documentsDir = DOCS_DIR;

  async readBytes(path: string) {
    const r = await Filesystem.readFile(split(path));
    if (typeof r.data === 'string') return fromBase64(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }
  async length(path: string) {
    // The web implementation stores base64 text and reports that text's length.
    if (!isNative) return (await this.readBytes(path)).length;
    return (await Filesystem.stat(split(path))).size;
  }
  /**
   * Any failure of the stat counts as absence, including a path outside the roots.
   */
  async exists(path: string) {
    try {
      await Filesystem.stat(split(path));
      return true;
    } catch {
      return false;
    }
  }
  async write(path: string, bytes: Uint8Array) {
    // Without an encoding the plugin takes `data` as base64; `recursive` creates missing parent
    // directories.
    await Filesystem.writeFile({ ...split(path), data: toBase64(bytes), recursive: true });
  }
  async rename(from: string, to: string) {
    const a = split(from);
    const b = split(to);
    // Both directories are named because a rename may cross roots, as when a staged download moves
    // from cache to data.
    await Filesystem.rename({ directory: a.directory, from: a.path, toDirectory: b.directory, to: b.path });
  }
  async delete(path: string) {
    await Filesystem.deleteFile(split(path));
  }
  async list(dir: string) {
    // A directory that cannot be read looks the same to the caller as an empty one.
    try {
      return (await Filesystem.readdir(split(dir))).files.map((f) => f.name);
    } catch {
      return [];
    }
  }
}

/**
 * A flat map keyed by full path, with no directory entries. Bytes are copied on write and on read,
 * so changing an array afterwards does not alter the stored file.
 */
export class MemoryFiles implements Files {
  readonly temporaryDir = TEMP_DIR;
  readonly documentsDir = DOCS_DIR;
  readonly map = new Map<string, Uint8Array>();

  private get(path: string): Uint8Array {
    split(path);
    const b = this.map.get(path);
    if (!b) throw new Error(`File does not exist: ${path}`);
    return b;
  }
  async readBytes(path: string) {
    return this.get(path).slice();
  }
  async length(path: string) {
    return this.get(path).length;
  }
  async exists(path: string) {
    return this.map.has(path);
  }
  async write(path: string, bytes: Uint8Array) {
    split(path);
    this.map.set(path, bytes.slice());
  }
  async rename(from: string, to: string) {
    const b = this.get(from);
    // Checked before the source is removed, so a bad target loses nothing. An existing target is
    // replaced.
    split(to);
    this.map.delete(from);
    this.map.set(to, b);
  }
  async delete(path: string) {
    // Called for its throw: deleting a missing file rejects.
    this.get(path);
    this.map.delete(path);
  }
  async list(dir: string) {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    const names = new Set<string>();
    // Keeps the first segment only, once: "/data/a/1" and "/data/a/2" list under "/data" as "a".
    for (const k of this.map.keys())
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    return [...names];
  }
}

export const files: Files = isUnitTest ? new MemoryFiles() : new CapacitorFiles();
