/*
 * Checks how byte counts are rendered, then measures and clears a cache held in an in-memory file
 * tree. Files under /cache count as temporary, while those under /data stand for documents that
 * must be neither counted nor deleted.
 */
import { MemoryFiles } from '../../platform/files';
import { Toast } from '../../platform/toast';
import { SystemUtils, renderSize } from './system_utils';

describe('renderSize', () => {
  // Division goes on only while the value is above 1024, so 1024 stays in B and 1025 / 1024 gives
  // 1.00K. The last row stops at 2048 because G has no larger unit.
  it.each([
    [0, '0B'],
    [512, '512.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [5_347_737, '5.10M'],
    [3 * 1024 ** 3, '3.00G'],
    [2 * 1024 ** 4, '2048.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

describe('SystemUtils cache', () => {
  const bytes = (n: number) => new Uint8Array(n);
  let fs: MemoryFiles;
  beforeEach(() => {
    fs = new MemoryFiles();
    Toast.clearForTest();
  });

  it('adds up the temporary directory at any depth, and nothing else', async () => {
    const utils = new SystemUtils(fs);
    expect(await utils.loadCache()).toBe('0B');
    await fs.write('/cache/a.jpg', bytes(1000));
    await fs.write('/cache/sub/deeper/b.bin', bytes(24));
    await fs.write('/data/guide.pdf', bytes(5000));
    // 1000 + 24 bytes from two depths make exactly 1024; one more byte below tips the result into
    // K.
    expect(await utils.loadCache()).toBe('1024.00B');
    await fs.write('/cache/sub/c', bytes(1));
    expect(await utils.loadCache()).toBe('1.00K');
  });

  it('empties the directory, keeps it usable and leaves the documents alone', async () => {
    await fs.write('/cache/a.jpg', bytes(10));
    await fs.write('/cache/sub/b.jpg', bytes(10));
    await fs.write('/data/guide.pdf', bytes(10));
    const utils = new SystemUtils(fs);
    expect(await utils.clearCache()).toBe(true);
    expect(await fs.list('/cache')).toEqual([]);
    expect(await fs.exists('/data/guide.pdf')).toBe(true);
    expect(Toast.shown()).toEqual(['清除缓存成功']);
    await fs.write('/cache/next.jpg', bytes(3));
    expect(await utils.loadCache()).toBe('3.00B');
  });

  it('reports a file that resists deletion, still with the toast, and deletes the rest', async () => {
    await fs.write('/cache/stuck.jpg', bytes(10));
    await fs.write('/cache/other.jpg', bytes(10));
    // The real delete is bound before the spy replaces it, so the mock can pass other paths on
    // without calling itself.
    const del = fs.delete.bind(fs);
    vi.spyOn(fs, 'delete').mockImplementation((p) =>
      p.endsWith('stuck.jpg') ? Promise.reject(new Error('busy')) : del(p),
    );
    // A failed entry turns the answer false but does not end the loop, so other.jpg still goes.
    expect(await new SystemUtils(fs).clearCache()).toBe(false);
    expect(await fs.list('/cache')).toEqual(['stuck.jpg']);
    expect(Toast.shown()).toEqual(['清除缓存成功']);
  });
});
