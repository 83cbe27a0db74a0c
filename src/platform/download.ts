import { CapacitorHttp } from '@capacitor/core';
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

/** What the device downloader needs of the platform. */
export interface NativeTransfer {
  /** The status and content length (−1 when none) of the URL, its body not fetched. */
  head(url: string): Promise<{ status: number; contentLength: number }>;
  /** Fetches the body into the cache file `name`, reporting progress; answers the HTTP status. */
  download(url: string, name: string, onProgress: Progress): Promise<number>;
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return null;
}

/** Capacitor's native HTTP for the head, its file transfer (with progress) for the body. */
const pluginTransfer: NativeTransfer = {
  async head(url) {
    const res = await CapacitorHttp.request({ method: 'HEAD', url, responseType: 'text' });
    const header = headerValue(res.headers, 'content-length');
    return {
      status: res.status,
      contentLength: header !== null && /^\d+$/.test(header) ? Number(header) : -1,
    };
  },
  async download(url, name, onProgress) {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.url === url && p.type === 'download')
        onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
    });
    try {
      await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return 200;
    } catch (e) {
      const err = e as { httpStatus?: number; data?: { httpStatus?: number } };
      const status = err.httpStatus ?? err.data?.httpStatus;
      if (typeof status !== 'number') throw e;
      return status;
    } finally {
      await handle.remove();
    }
  },
};

let staging = 0;

/**
 * Devices. The file transfer cannot stop after the head of a GET, so the head is asked on its
 * own (native HTTP, no body) and the body is fetched only when it is saved: a stored file that
 * is reused costs no download, and the transfer's progress reaches the caller as it comes.
 */
export class NativeDownloader implements Downloader {
  constructor(
    private readonly transfer: NativeTransfer = pluginTransfer,
    private readonly fs: Pick<typeof files, 'temporaryDir' | 'length' | 'rename' | 'delete'> = files,
  ) {}

  async get(url: string): Promise<DownloadAnswer> {
    let { status, contentLength } = await this.transfer.head(url);
    // A server that answers no head: the GET itself decides.
    if (status === 405 || status === 501) [status, contentLength] = [200, -1];
    const { transfer, fs } = this;
    return {
      status,
      contentLength,
      async saveTo(path, onProgress) {
        staging += 1;
        const name = `download_${Date.now()}_${staging}.part`;
        const stagePath = `${fs.temporaryDir}/${name}`;
        const got = await transfer.download(url, name, (received, total) =>
          onProgress?.(received, total >= 0 ? total : contentLength),
        );
        if (!ok(got)) {
          await fs.delete(stagePath).catch(() => undefined);
          throw new DownloadError(`answer ${got}`, got);
        }
        const n = await fs.length(stagePath);
        await fs.rename(stagePath, path);
        return n;
      },
      async discard() {
        // Nothing was fetched beyond the head.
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
