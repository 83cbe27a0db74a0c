/*
 * Checks how a photo's byte count picks a JPEG quality and whether a compressed copy is written,
 * using in-memory files and a fake encoder in place of the canvas. The fake records each quality
 * it is given, so a source returned untouched shows up as an empty record. The scaling arithmetic
 * is tested on its own through `targetSize`.
 */
import { MemoryFiles } from '../../platform/files';
import { ImageCompressUtil, qualityFor, targetSize, type JpegEncoder } from './image_compress_util';

describe('ImageCompressUtil', () => {
  let fs: MemoryFiles;
  const qualities: number[] = [];
  const encoder: JpegEncoder = async (source, q) => {
    qualities.push(q);
    // Keeping the first bytes of the source lets a test tell which photo an output came from.
    return source.slice(0, 10);
  };
  beforeEach(() => {
    fs = new MemoryFiles();
    qualities.length = 0;
  });

  it.each([
    [204_799, null],
    [204_800, 100],
    [262_144, 100],
    [262_145, 90],
    [524_288, 90],
    [524_289, 80],
    [1_048_576, 80],
    [1_048_577, 70],
    [2_097_152, 70],
    [2_097_153, 60],
    [4_194_304, 60],
    [4_194_305, 50],
  ])('a photo of %d bytes is encoded at quality %s', async (size, quality) => {
    expect(qualityFor(size)).toBe(quality);
    await fs.write('/cache/picked.jpg', new Uint8Array(size));
    const out = await ImageCompressUtil.imageCompressAndGetFile('/cache/picked.jpg', fs, encoder);
    if (quality === null) {
      expect(out).toBe('/cache/picked.jpg');
      expect(qualities).toEqual([]);
    } else {
      expect(out).toMatch(/^\/cache\/\d+_\d+\.jpg$/);
      expect(qualities).toEqual([quality]);
      expect((await fs.readBytes(out)).length).toBe(10);
    }
  });

  it('gives photos compressed within one millisecond files of their own', async () => {
    // With the clock frozen, only the running sequence number can keep the three names apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      for (const n of [1, 2, 3]) await fs.write(`/cache/p${n}.jpg`, new Uint8Array(300_000).fill(n));
      const outs = await Promise.all(
        [1, 2, 3].map((n) => ImageCompressUtil.imageCompressAndGetFile(`/cache/p${n}.jpg`, fs, encoder)),
      );
      expect(new Set(outs).size).toBe(3);
      expect(await Promise.all(outs.map(async (o) => (await fs.readBytes(o))[0]))).toEqual([1, 2, 3]);
    } finally {
      vi.mocked(Date.now).mockRestore();
    }
  });

  it('fails when the source does not exist', async () => {
    await expect(ImageCompressUtil.imageCompressAndGetFile('/cache/none.jpg', fs, encoder)).rejects.toThrow();
  });

  // For 3000 × 4000 the divisor is min(5, 3.70), which gives 810 × 1080; for 1200 × 1000 it is
  // min(2, 0.93), raised to 1, so the size stays.
  it.each([
    [3000, 4000, 810, 1080],
    [4000, 3000, 1440, 1080],
    [1200, 2160, 600, 1080],
    [600, 1080, 600, 1080],
    [1200, 1000, 1200, 1000],
    [300, 200, 300, 200],
  ])('%d × %d is written as %d × %d', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});
