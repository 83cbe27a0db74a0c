/*
 * Checks how PDF documents are downloaded, reused and replaced, and how the viewer page reports
 * success and failure. The first group calls createFileOfPdfUrl directly with a fake server; the
 * second mounts PDFPage in a real Navigator and sends the default downloader to the same server.
 * Files and preferences live in memory and are reset before each test, together with the server
 * and the toasts. Tests that look at the record, or download a second time, first let the
 * unawaited record write finish through settle.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Navigator, navigatorState } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { lazyRoute } from '../navigator/lazy_route';
import { UseInstructionPrfBean, WebPageBean } from '../../bean/account_bean';
import { downloads, type DownloadAnswer, type Downloader } from '../../platform/download';
import { files, MemoryFiles } from '../../platform/files';
import { MemoryStore } from '../../platform/settings_store';
import { Toast } from '../../platform/toast';
import { PrfKeys, SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { PDFPage, createFileOfPdfUrl } from './pdf_page';

vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: () => ({
    // PdfView calls this from its effect cleanup, so the mock needs it even though there is
    // nothing to release.
    destroy: () => Promise.resolve(),
    promise: Promise.resolve({
      numPages: 2,
      getPage: async () => ({
        getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
        render: () => ({ promise: Promise.resolve() }),
      }),
    }),
  }),
}));

/**
 * Written in the form the URL policy answers, so it can be compared directly with the recorded
 * urlName and with the addresses requested.
 */
const GUIDE = 'https://doc.shuochi.example/docs/guide.pdf';
/**
 * The same object the code under test writes to, cast so that tests can list and clear its map.
 */
const mem = files as MemoryFiles;

/** A server whose document can change; it counts the GETs and the bodies read. */
class FakeServer implements Downloader {
  docs = new Map<string, Uint8Array>();
  /**
   * Applies only to URLs present in docs; an unknown URL answers 404 whatever is set here.
   */
  status = 200;
  gets = 0;
  /**
   * Tells a reuse from a download: both cost a GET, but only a download reads the body.
   */
  bodiesRead = 0;
  failBody = false;
  async get(url: string): Promise<DownloadAnswer> {
    this.gets += 1;
    const body = this.docs.get(url) ?? new Uint8Array([52, 48, 52]);
    // The length always matches the body, so a test that wants a change noticed must alter the
    // number of bytes, as in 4 to 6.
    return {
      status: this.docs.has(url) ? this.status : 404,
      contentLength: body.length,
      saveTo: async (path) => {
        this.bodiesRead += 1;
        // Fails after counting but before writing, so a broken transfer counts as a body read and
        // leaves no bytes behind.
        if (this.failBody) throw new Error('connection reset');
        await files.write(path, body);
        return body.length;
      },
      discard: async () => {},
    };
  }
}

const record = () =>
  SharedPreferencesUtil.getObj(PrfKeys.useInstruction, (j) => UseInstructionPrfBean.fromJson(j));
/**
 * createFileOfPdfUrl returns without waiting for the record to be stored. One zero timeout lets
 * that in-memory write complete; without it the next read could still see the old record.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let server: FakeServer;
beforeEach(() => {
  mem.map.clear();
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  server = new FakeServer();
  server.docs.set(GUIDE, new Uint8Array([1, 2, 3, 4]));
  Toast.clearForTest();
});

describe('createFileOfPdfUrl', () => {
  it('names the file by the digest of the URL and keeps the answer length', async () => {
    const path = await createFileOfPdfUrl(GUIDE, () => true, server);
    // SHA-256 gives 32 bytes, written as two hex digits each, hence 64. The code deletes a
    // recorded file only if its path has this shape.
    expect(path).toMatch(/^\/data\/[0-9a-f]{64}\.pdf$/);
    expect(path).not.toContain('guide');
    await settle();
    expect((await record())?.toJson()).toEqual({ filePath: path, length: 4, urlName: GUIDE });
    // A single key also proves that the temporary .part file was renamed and not left beside the
    // result.
    expect([...mem.map.keys()]).toEqual([path]);
  });

  it('reuses an unchanged file after a GET without reading its body', async () => {
    const first = await createFileOfPdfUrl(GUIDE, () => true, server);
    await settle();
    const second = await createFileOfPdfUrl(GUIDE, () => true, server);
    // Two GETs but one body: the second answer announces 4 bytes, equal to the recorded length, so
    // it is discarded and the first path returned.
    expect([second, server.gets, server.bodiesRead]).toEqual([first, 2, 1]);
  });

  it('replaces a changed file and its record', async () => {
    const first = await createFileOfPdfUrl(GUIDE, () => true, server);
    await settle();
    server.docs.set(GUIDE, new Uint8Array([9, 9, 9, 9, 9, 9]));
    const second = await createFileOfPdfUrl(GUIDE, () => true, server);
    await settle();
    // The name depends on the URL alone, so new content lands on the same path and the old file
    // has to make way before the rename.
    expect(second).toBe(first);
    expect([...(await files.readBytes(second))]).toEqual([9, 9, 9, 9, 9, 9]);
    expect((await record())?.length).toBe(6);
    expect([...mem.map.keys()]).toEqual([second]);
  });

  // Each case breaks one condition for reuse: the recorded URL, the existing file, or the open
  // dialog. In the last case the document is unchanged and is still downloaded, because dialogOpen
  // answers false.
  it.each([
    [
      'another URL',
      async () => server.docs.set('https://doc.shuochi.example/other.pdf', new Uint8Array([7])),
      'https://doc.shuochi.example/other.pdf',
    ],
    ['the file deleted behind its back', async () => mem.map.clear(), GUIDE],
    ['the dialog tapped away', async () => {}, GUIDE, false],
  ])('downloads again after %s, keeping one file', async (_, change, url, open = true) => {
    await createFileOfPdfUrl(GUIDE, () => true, server);
    await settle();
    await change();
    const path = await createFileOfPdfUrl(url, () => open, server);
    await settle();
    expect(server.bodiesRead).toBe(2);
    // For another URL the new file has a different name, so this holds only if the old file was
    // deleted as well.
    expect([...mem.map.keys()]).toEqual([path]);
    expect((await record())?.urlName).toBe(url);
  });

  // The 404 stops before anything is saved, the broken body while the .part file is being written.
  // Both come before the step that deletes the old file.
  it.each([
    ['a 404', () => (server.status = 404)],
    ['a body that breaks off', () => (server.failBody = true)],
  ])('keeps the old file and record after %s', async (_, fault) => {
    const old = await createFileOfPdfUrl(GUIDE, () => true, server);
    await settle();
    // Two bytes instead of four rule out reuse, so the broken body is really asked for. The fault
    // is set only after the first download has succeeded.
    server.docs.set(GUIDE, new Uint8Array([5, 5]));
    fault();
    await expect(createFileOfPdfUrl(GUIDE, () => true, server)).rejects.toThrow();
    await settle();
    expect([...mem.map.keys()]).toEqual([old]);
    expect([...(await files.readBytes(old))]).toEqual([1, 2, 3, 4]);
    expect((await record())?.length).toBe(4);
  });

  it('fetches and records the address the policy answered, not the text it was given', async () => {
    const asked: string[] = [];
    // Notes each address before passing it on. The fake server knows only the lower-case form, so
    // requesting the text as given would end in a 404.
    const spy: Downloader = { get: (url) => (asked.push(url), server.get(url)) };
    await createFileOfPdfUrl('HTTPS://Doc.ShuoChi.Example/docs/guide.pdf', () => true, spy);
    await settle();
    expect(asked).toEqual([GUIDE]);
    expect((await record())?.urlName).toBe(GUIDE);
  });

  // In the third address the part before the @ is user information; the host really contacted
  // would be evil.example.
  it.each([
    ['a leading control character', `\u0001${GUIDE}`],
    ['an unlisted host', 'https://evil.example/docs/guide.pdf'],
    ['a listed host as the user name', 'https://doc.shuochi.example@evil.example/guide.pdf'],
  ])('refuses %s without sending anything', async (_, text) => {
    await expect(createFileOfPdfUrl(text, () => true, server)).rejects.toThrow('document address refused');
    expect(server.gets).toBe(0);
  });

  // The recorded path does not match the pattern for the app's own PDFs, so it is treated as if no
  // file were stored and is left out of the clean-up.
  it('never deletes a file that the record names but the app did not write', async () => {
    await files.write('/data/zevrant.db', new Uint8Array([1]));
    await SharedPreferencesUtil.putObject(
      PrfKeys.useInstruction,
      new UseInstructionPrfBean({
        urlName: 'https://doc.shuochi.example/x/zevrant.db',
        filePath: '/data/zevrant.db',
        length: 1,
      }),
    );
    await createFileOfPdfUrl(GUIDE, () => true, server);
    expect(await files.exists('/data/zevrant.db')).toBe(true);
  });

  // The last address has an accepted host, which shows that plain http is enough for a refusal.
  it.each(['javascript:alert(1)', 'file:///data/guide.pdf', 'http://doc.shuochi.example/guide.pdf'])(
    'refuses %s before any request',
    async (url) => {
      await expect(createFileOfPdfUrl(url, () => true, server)).rejects.toThrow();
      expect(server.gets).toBe(0);
    },
  );
});

describe('PDFPage', () => {
  async function open(url: string) {
    // PDFPage passes no downloader, so the default object is used and its get method can be
    // replaced here. The server variable is read at call time, which lets a test change the status
    // before opening.
    vi.spyOn(downloads, 'get').mockImplementation((u) => server.get(u));
    const navigator = new Navigator({ '/common_pdf_page': lazyRoute(async () => PDFPage) });
    navigatorState.install(navigator);
    // A page underneath gives the counts a base: one entry for it alone, two with the PDF page on
    // top.
    void navigator.push(<div>service</div>);
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      void navigator.pushNamed('/common_pdf_page', new WebPageBean({ title: '使用说明', url }));
    });
    return navigator;
  }
  afterEach(() => {
    vi.restoreAllMocks();
    navigatorState.install(null);
  });

  it('shows the loading dialog, then the document under its title', async () => {
    const navigator = await open(GUIDE);
    await waitFor(() => expect(screen.getByRole('heading', { name: '使用说明' })).toBeTruthy());
    // Two entries mean the service page and the PDF page, so the loading dialog has gone.
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^第\d页$/ })).toHaveLength(2));
  });

  it('a failure closes the dialog and says so; back still leaves', async () => {
    server.status = 500;
    const navigator = await open(GUIDE);
    await waitFor(() => expect(Toast.shown()).toEqual(['文档加载失败']));
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(2));
    // The title bar is rendered only once a local path is known, so a failed opening leaves a
    // blank page without a heading.
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.getEntries()).toHaveLength(1);
  });
});
