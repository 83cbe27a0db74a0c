import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { files } from './files';
import { isNative } from './platform_info';

export type Progress = (received: number, total: number) => void;

/** The head of a GET; the body is read only when it is saved. */
export interface DownloadAnswer {
  readonly status: number;
  /** The answer's content length, −1 when the server gives none. */
  readonly contentLength: number;
  /** Writes the whole body to a file of the app's directories; answers the bytes written. */
  saveTo(path: string, onProgress?: Progress): Promise<number>;
  /** Leaves the body unread. */
  discard(): Promise<void>;
}

/** Plain downloads, apart from the backend client: no token, no loading dialog. */
export interface Downloader {
  get(url: string): Promise<DownloadAnswer>;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

const ok = (status: number) => status >= 200 && status < 300;

/** The browser: a streamed fetch whose body is read only on saving. */
class FetchDownloader implements Downloader {
  async get(url: string): Promise<DownloadAnswer> {
    const abort = new AbortController();
    const res = await fetch(url, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
    const header = res.headers.get('content-length');
    const contentLength = header !== null && /^\d+$/.test(header) ? Number(header) : -1;
    return {
      status: res.status,
      contentLength,
      async saveTo(path, onProgress) {
        if (!res.body) throw new DownloadError('answer has no body', res.status);
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress?.(received, contentLength);
        }
        const all = new Uint8Array(received);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        await files.write(path, all);
        return received;
      },
      async discard() {
        abort.abort();
      },
    };
  }
}

let staging = 0;

/**
 * Devices: the native file transfer, which has no separate head, so the body lands in a
 * staging file of the temporary directory first and saving moves it into place.
 */
class NativeDownloader implements Downloader {
  async get(url: string): Promise<DownloadAnswer> {
    staging += 1;
    const name = `download_${Date.now()}_${staging}.part`;
    const stagePath = `${files.temporaryDir}/${name}`;
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    let contentLength = -1;
    let listeners: Progress[] = [];
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.url !== url) return;
      if (p.lengthComputable) contentLength = p.contentLength;
      for (const l of listeners) l(p.bytes, contentLength);
    });
    let status = 200;
    try {
      await FileTransfer.downloadFile({ url, path: uri, progress: true });
    } catch (e) {
      const err = e as { httpStatus?: number; data?: { httpStatus?: number } };
      const s = err.httpStatus ?? err.data?.httpStatus;
      if (typeof s !== 'number') throw e;
      status = s;
    } finally {
      listeners = [];
      await handle.remove();
    }
    return {
      status,
      contentLength,
      async saveTo(path) {
        const n = await files.length(stagePath);
        await files.rename(stagePath, path);
        return n;
      },
      async discard() {
        await files.delete(stagePath).catch(() => undefined);
      },
    };
  }
}

export const downloads: Downloader = isNative ? new NativeDownloader() : new FetchDownloader();

/**
 * Downloads a URL into `path` only when the answer is 2xx: the body goes to a temporary name
 * beside it and replaces the old file once complete.
 */
export async function downloadFile(
  url: string,
  path: string,
  onProgress?: Progress,
  via: Downloader = downloads,
): Promise<{ contentLength: number; bytes: number }> {
  const answer = await via.get(url);
  if (!ok(answer.status)) {
    await answer.discard();
    throw new DownloadError(`answer ${answer.status}`, answer.status);
  }
  const part = `${path}.part`;
  const bytes = await answer.saveTo(part, onProgress);
  if (await files.exists(path)) await files.delete(path);
  await files.rename(part, path);
  return { contentLength: answer.contentLength, bytes };
}

export const isSuccessStatus = ok;
