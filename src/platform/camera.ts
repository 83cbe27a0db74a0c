import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from './log';
import { files } from './files';
import { isNative, isUnitTest } from './platform_info';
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

class NativeCamera implements CameraFacility {
  async pickOne(source: PictureSource): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
      if (!photo.path) return null;
      const name = pickedName(photo.format);
      await Filesystem.copy({ from: photo.path, to: name, toDirectory: Directory.Cache });
      return `${files.temporaryDir}/${name}`;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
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

export const simCamera = new SimCamera();

export const camera: CameraFacility = isNative
  ? new NativeCamera()
  : isUnitTest
    ? simCamera
    : new BrowserCamera();

registerSim('camera', {
  pickOne: (s: PictureSource) =>
    camera.pickOne(s).catch((e) => {
      log.warn('camera', 'pick failed', e);
      return null;
    }),
});
