import { files, type Files } from '../../platform/files';
import { log } from './log_util';

/** Below this size a photo is uploaded as it is. */
export const COMPRESS_FROM = 204_800;

/** JPEG quality by the source size; each band includes its upper bound. */
export function qualityFor(size: number): number | null {
  if (size < COMPRESS_FROM) return null;
  if (size <= 262_144) return 100;
  if (size <= 524_288) return 90;
  if (size <= 1_048_576) return 80;
  if (size <= 2_097_152) return 70;
  if (size <= 4_194_304) return 60;
  return 50;
}

/** The output size: scaled down by min(w ÷ 600, h ÷ 1080), never up, proportions kept. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const k = Math.max(1, Math.min(width / 600, height / 1080));
  return { width: Math.max(1, Math.round(width / k)), height: Math.max(1, Math.round(height / k)) };
}

/** Re-encodes an image as JPEG at a size and a quality (0–100); metadata is not carried over. */
export type JpegEncoder = (source: Uint8Array, quality: number) => Promise<Uint8Array>;

/** The browser's canvas: orientation from the picture's own data, then scaled and encoded. */
export const canvasJpegEncoder: JpegEncoder = async (source, quality) => {
  const bitmap = await createImageBitmap(new Blob([source as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('the encoder produced no file');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

let seq = 0;

/** Turns a picked photo into the file to upload: the source itself when small, else a compressed copy. */
export class ImageCompressUtil {
  static async imageCompressAndGetFile(
    source: string,
    fs: Files = files,
    encode: JpegEncoder = canvasJpegEncoder,
  ): Promise<string> {
    // The size of what is read, not the file layer's length: the browser's store reports
    // the length of its base64 text there.
    const bytes = await fs.readBytes(source);
    const before = bytes.length;
    const quality = qualityFor(before);
    if (quality === null) return source;
    // Several photos compressed within one millisecond must not share a name.
    let target: string;
    do {
      seq += 1;
      target = `${fs.temporaryDir}/${Date.now()}_${seq}.jpg`;
    } while (await fs.exists(target));
    const out = await encode(bytes, quality);
    await fs.write(target, out);
    log.info('compress', `压缩前：${before / 1024}`, `压缩后：${out.length / 1024}`);
    return target;
  }
}
