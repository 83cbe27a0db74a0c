import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from './log';
import { files } from './files';
import { isNative, isUnitTest, osName, simEnabled } from './platform_info';
import { registerSim } from './sim';

export type PictureSource = 'camera' | 'gallery';

/** One picture from the camera or the photo library, answered as a file in the temporary directory. */
export interface CameraFacility {
  /** The picture's path, or null when the rider left without one. */
  pickOne(source: PictureSource): Promise<string | null>;
}

let seq = 0;
/** A name no other picked file has, even for several picks within one millisecond. */
export function pickedName(ext: string): string {
  seq += 1;
  return `picked_${Date.now()}_${seq}.${ext.replace(/[^a-z0-9]/gi, '').toLowerCase() || 'jpg'}`;
}

function extOf(file: File): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1];
  return fromName ?? file.type.split('/')[1] ?? 'jpg';
}

/** Copies chosen browser files into the temporary directory and answers their paths. */
export async function copyIntoTemp(chosen: readonly File[]): Promise<string[]> {
  const paths: string[] = [];
  for (const f of chosen) {
    const path = `${files.temporaryDir}/${pickedName(extOf(f))}`;
    await files.write(path, new Uint8Array(await f.arrayBuffer()));
    paths.push(path);
  }
  return paths;
}

/** The browser's file input; resolves null when the chooser is dismissed. */
export function chooseFilesInBrowser(opts: {
  capture?: boolean;
  multiple?: boolean;
}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple ?? false;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (v: File[] | null) => {
      input.remove();
      resolve(v && v.length ? v : null);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * The plugin answering base64 deletes the full-size file it shot into the app's external
 * pictures folder and keeps no processed copy; with a file answer it would leave both behind,
 * and on Android 6 to 9 other apps may read the external folder. The one copy is ours, in
 * the temporary directory, for its user to delete.
 */
export class NativeCamera implements CameraFacility {
  async pickOne(source: PictureSource): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: 100,
        saveToGallery: false,
      });
      if (!photo.base64String) return null;
      const name = pickedName(photo.format);
      await Filesystem.writeFile({ directory: Directory.Cache, path: name, data: photo.base64String });
      return `${files.temporaryDir}/${name}`;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

const PICTURE_FILE = /\.(jpe?g|png|heic|heif|webp|gif)$/i;

/**
 * Deletes the pictures earlier versions left behind: the camera's full-size originals in the
 * external pictures folder (Android; the folder is the camera's alone), and pictures at the top
 * of the cache and temporary directories (the plugin's processed copies and ours). Run at
 * start-up, before anything picks a picture; a failure is only logged.
 */
export async function sweepPictureLeftovers(os: 'android' | 'ios'): Promise<number> {
  const places: { directory: Directory; path: string; all: boolean }[] = [
    { directory: Directory.Cache, path: '', all: false },
    os === 'android'
      ? { directory: Directory.External, path: 'Pictures', all: true }
      : { directory: Directory.Temporary, path: '', all: false },
  ];
  let deleted = 0;
  for (const { directory, path, all } of places) {
    let entries: { name: string; type: string }[];
    try {
      entries = (await Filesystem.readdir({ directory, path })).files;
    } catch {
      continue; // No such folder: nothing left there.
    }
    for (const e of entries) {
      if (e.type !== 'file' || (!all && !PICTURE_FILE.test(e.name))) continue;
      try {
        await Filesystem.deleteFile({ directory, path: path ? `${path}/${e.name}` : e.name });
        deleted += 1;
      } catch (err) {
        log.warn('camera', 'leftover not deleted', err instanceof Error ? err.name : 'error');
      }
    }
  }
  return deleted;
}

class BrowserCamera implements CameraFacility {
  async pickOne(source: PictureSource): Promise<string | null> {
    const chosen = await chooseFilesInBrowser({ capture: source === 'camera' });
    if (!chosen) return null;
    return (await copyIntoTemp(chosen.slice(0, 1)))[0];
  }
}

/** Tests script the next answers; without one the rider leaves without a picture. */
export class SimCamera implements CameraFacility {
  readonly asked: PictureSource[] = [];
  readonly answers: Array<string | null | Error> = [];
  async pickOne(source: PictureSource): Promise<string | null> {
    this.asked.push(source);
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
}

export const simCamera = /* @__PURE__ */ new SimCamera();

export const camera: CameraFacility = isNative
  ? new NativeCamera()
  : isUnitTest
    ? simCamera
    : new BrowserCamera();

if (simEnabled)
  registerSim('camera', {
    pickOne: (s: PictureSource) =>
      camera.pickOne(s).catch((e) => {
        log.warn('camera', 'pick failed', e);
        return null;
      }),
  });

/** On a device: the start-up sweep of pictures earlier versions left behind. */
export function sweepPicturesAtStart(): void {
  if (isNative) void sweepPictureLeftovers(osName());
}
