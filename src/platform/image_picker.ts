import { Camera } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { chooseFilesInBrowser, copyIntoTemp, pickedName } from './camera';
import { files } from './files';
import { log } from './log';
import { isNative, isUnitTest } from './platform_info';

/** An image chosen with the several-image picker. */
export interface PickedAsset {
  /** Stable for the pick; the photo preview and the feedback page key their items by it. */
  readonly identifier: string;
  /** A small picture to show in a grid (a data URL). */
  readonly thumbnail: string;
  /** The image as a readable file of the app's temporary directory. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /** Up to `max` images; an empty list when the rider left without choosing. */
  pick(max: number): Promise<PickedAsset[]>;
}

const THUMB = 200;

/** Decodes an image file and answers its full size and a thumbnail drawn from it. */
async function describe(bytes: Uint8Array): Promise<Omit<PickedAsset, 'identifier' | 'path'>> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const k = Math.min(1, THUMB / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * k));
    canvas.height = Math.max(1, Math.round(bitmap.height * k));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return { thumbnail: canvas.toDataURL('image/jpeg', 0.8), width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

async function assetsOf(paths: string[]): Promise<PickedAsset[]> {
  const out: PickedAsset[] = [];
  for (const path of paths) {
    const info = await describe(await files.readBytes(path));
    out.push({ identifier: path, path, ...info });
  }
  return out;
}

/**
 * Copies the plugin's answers into our temporary directory under our own names and deletes the
 * plugin's copies (files it made in its cache or temporary folder, never the library's own
 * originals, which it answers as content URIs or not at all). Answers our paths, at most `max`.
 */
export async function takeOverPickedFiles(
  photos: readonly { path?: string; format: string }[],
  max: number,
): Promise<string[]> {
  const paths: string[] = [];
  for (const p of photos) {
    if (!p.path) continue;
    try {
      if (paths.length < max) {
        const name = pickedName(p.format);
        await Filesystem.copy({ from: p.path, to: name, toDirectory: Directory.Cache });
        paths.push(`${files.temporaryDir}/${name}`);
      }
    } finally {
      if (p.path.startsWith('file://'))
        await Filesystem.deleteFile({ path: p.path }).catch((e: unknown) =>
          log.warn('picker', 'plugin copy not deleted', e instanceof Error ? e.name : 'error'),
        );
    }
  }
  return paths;
}

export class NativeImagePicker implements ImagePicker {
  async pick(max: number): Promise<PickedAsset[]> {
    let photos;
    try {
      photos = (await Camera.pickImages({ limit: max, quality: 100 })).photos;
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return [];
      throw e;
    }
    return assetsOf(await takeOverPickedFiles(photos, max));
  }
}

class BrowserImagePicker implements ImagePicker {
  async pick(max: number): Promise<PickedAsset[]> {
    const chosen = await chooseFilesInBrowser({ multiple: max > 1 });
    if (!chosen) return [];
    return assetsOf(await copyIntoTemp(chosen.slice(0, max)));
  }
}

/** Tests script the next pick; each answer is cut to the asked maximum as the real pickers do. */
export class SimImagePicker implements ImagePicker {
  readonly answers: PickedAsset[][] = [];
  readonly asked: number[] = [];
  async pick(max: number): Promise<PickedAsset[]> {
    this.asked.push(max);
    return (this.answers.shift() ?? []).slice(0, max);
  }
}

export const simImagePicker = /* @__PURE__ */ new SimImagePicker();

export const imagePicker: ImagePicker = isNative
  ? new NativeImagePicker()
  : isUnitTest
    ? simImagePicker
    : new BrowserImagePicker();
