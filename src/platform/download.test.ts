/*
 * Runs the device downloader against a scripted transfer that logs each request, so the tests can
 * check request order, progress values and the file left behind. The scripted body is written to
 * the temporary directory under the name it is handed, because NativeDownloader then measures that
 * staged file and renames it to its target. Both sides use the same `files` store, so entries
 * outlive a single case.
 */
import { DownloadError, NativeDownloader, downloadFile, type NativeTransfer } from './download';
import { files } from './files';

/** A device transfer over a served file: heads and bodies as the server would give them. */
interface Served {
  status: number;
  bytes: number;
  /** Whether the transfer's progress carries the total. */
  transferTotal?: boolean;
  /**
   * Falls back to `status`; set it to let HEAD and GET disagree, such as 405 for the head and 200
   * for the body.
   */
  headStatus?: number;
}

function transfer(serve: Served) {
  const sent: string[] = [];
  const t: NativeTransfer = {
    async head(url) {
      sent.push(`HEAD ${url}`);
      return { status: serve.headStatus ?? serve.status, contentLength: serve.bytes };
    },
    async download(url, name, onProgress) {
      sent.push(`GET ${url}`);
      // Returns before any write, so a refused body leaves no staged file for the downloader to
      // delete.
      if (serve.status < 200 || serve.status > 299) return serve.status;
      for (let got = 0; got < serve.bytes;) {
        // Capping at the size makes the last step short: 10 bytes report 4, 8, 10, and 0 bytes
        // report nothing.
        got = Math.min(serve.bytes, got + 4);
        onProgress(got, serve.transferTotal === false ? -1 : serve.bytes);
      }
      await files.write(`${files.temporaryDir}/${name}`, new Uint8Array(serve.bytes).fill(7));
      return 200;
    },
  };
  return { t, sent };
}

const URL = 'https://example.test/moto.apk';

describe('the device downloader', () => {
  it.each<[string, Served, [number, number][]]>([
    [
      'reports each step of the transfer with its total',
      { status: 200, bytes: 10 },
      [
        [4, 10],
        [8, 10],
        [10, 10],
      ],
    ],
    [
      'takes the head’s length when the transfer knows none',
      { status: 200, bytes: 6, transferTotal: false },
      [
        [4, 6],
        [6, 6],
      ],
    ],
    [
      'a server without heads: the GET decides, no total known',
      { status: 200, bytes: 5, transferTotal: false, headStatus: 405 },
      [
        [4, -1],
        [5, -1],
      ],
    ],
  ])('%s', async (_n, serve, steps) => {
    const { t, sent } = transfer(serve);
    const progress: [number, number][] = [];
    // The size in the name gives each case its own target in the shared store.
    const path = `${files.documentsDir}/moto_${serve.bytes}.apk`;
    const got = await downloadFile(
      URL,
      path,
      (r, total) => progress.push([r, total]),
      new NativeDownloader(t),
    );
    expect(progress).toEqual(steps);
    expect(got.bytes).toBe(serve.bytes);
    expect(await files.length(path)).toBe(serve.bytes);
    expect(sent).toEqual([`HEAD ${URL}`, `GET ${URL}`]);
  });

  it('a head that is all a caller needs fetches no body; a refused body fails the save', async () => {
    const { t, sent } = transfer({ status: 200, bytes: 8 });
    const answer = await new NativeDownloader(t).get(URL);
    expect([answer.status, answer.contentLength]).toEqual([200, 8]);
    await answer.discard();
    expect(sent).toEqual([`HEAD ${URL}`]);

    const refused = transfer({ status: 404, bytes: 0, headStatus: 200 });
    const a = await new NativeDownloader(refused.t).get(URL);
    // The 404 is thrown before the staged file would be renamed, so the target never appears.
    await expect(a.saveTo(`${files.documentsDir}/x.part`)).rejects.toBeInstanceOf(DownloadError);
    expect(await files.exists(`${files.documentsDir}/x.part`)).toBe(false);
  });
});
