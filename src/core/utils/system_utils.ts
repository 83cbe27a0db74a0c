import { files, type Files } from '../../platform/files';
import { hideKeyboard } from '../../platform/keyboard';
import { Toast } from '../../platform/toast';
import { twoDecimals } from './common_util';

const UNITS = ['B', 'K', 'M', 'G'] as const;

/** A size as the settings page shows it: 1024 stays "1024.00B", 1025 is "1.00K"; "G" is the last unit. */
export function renderSize(bytes: number): string {
  let value = bytes;
  let index = 0;
  while (value > 1024 && index < UNITS.length - 1) {
    value /= 1024;
    index += 1;
  }
  return `${value === 0 ? '0' : twoDecimals(value)}${UNITS[index]}`;
}

const join = (dir: string, name: string) => `${dir}/${name}`;

/**
 * Size of a tree. The file layer lists a file as having no entries, so an entry with
 * entries is a directory and any other entry is measured as a file.
 */
async function sizeOf(fs: Files, path: string): Promise<number> {
  const entries = await fs.list(path);
  if (entries.length === 0) return fs.length(path);
  let total = 0;
  for (const e of entries) total += await sizeOf(fs, join(path, e));
  return total;
}

/**
 * Deletes a tree's contents and then the entry itself; answers false when something stayed.
 * The file layer deletes files only, so an emptied directory that stays counts as gone.
 */
async function deleteTree(fs: Files, path: string): Promise<boolean> {
  const entries = await fs.list(path);
  let ok = true;
  for (const e of entries) ok = (await deleteTree(fs, join(path, e))) && ok;
  try {
    await fs.delete(path);
  } catch {
    if (entries.length === 0 || (await fs.list(path)).length > 0) ok = false;
  }
  return ok;
}

/** The app's cache (the temporary directory, at any depth) and the soft keyboard. */
export class SystemUtils {
  constructor(private readonly fs: Files = files) {}

  static hideSoftKeyboard(): void {
    hideKeyboard();
  }

  async loadCache(): Promise<string> {
    let total = 0;
    for (const e of await this.fs.list(this.fs.temporaryDir))
      total += await sizeOf(this.fs, join(this.fs.temporaryDir, e));
    return renderSize(total);
  }

  /**
   * Empties the temporary directory but keeps it: compressions write into it afterwards.
   * Shows "清除缓存成功" and answers whether everything went.
   */
  async clearCache(): Promise<boolean> {
    let ok = true;
    for (const e of await this.fs.list(this.fs.temporaryDir))
      ok = (await deleteTree(this.fs, join(this.fs.temporaryDir, e))) && ok;
    await this.loadCache().catch(() => undefined);
    Toast.show('清除缓存成功');
    return ok;
  }
}
