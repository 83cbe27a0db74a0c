import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteArgs } from '../navigator/navigator';
import { UseInstructionPrfBean, type WebPageBean } from '../../bean/account_bean';
import { downloads, isSuccessStatus, DownloadError, type Downloader } from '../../platform/download';
import { files } from '../../platform/files';
import { Toast } from '../../platform/toast';
import { LoadDialogStatus, showLoadingDialog } from '../dialog/net_request_loading_dialog';
import { log } from '../utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { UrlPolicy } from '../utils/url_policy';
import { TitleBar } from '../widgets/title_bar';
import styles from './pdf_page.module.css';

export const PDF_FAILED_TEXT = '文档加载失败';

/** Only files named as the app names them are the app's own; nothing else is ever deleted. */
const OWN_PDF = /^\/data\/[0-9a-f]{64}\.pdf$/;

async function fileNameFor(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return `${[...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')}.pdf`;
}

export class PdfRefusedError extends Error {
  constructor() {
    super('document address refused');
    this.name = 'PdfRefusedError';
  }
}

/**
 * A local file holding the document at `text`. The stored file is reused when the record
 * names this URL, the answer's content length is the stored one and the file still exists;
 * otherwise a 2xx answer is downloaded under a temporary name and then replaces the old file.
 * Everything after the check uses the address the URL policy answered, never the text given.
 */
export async function createFileOfPdfUrl(
  text: string,
  dialogOpen: () => boolean = () => true,
  via: Downloader = downloads,
): Promise<string> {
  const url = UrlPolicy.webContent(text);
  if (url === null) throw new PdfRefusedError();
  const record = await SharedPreferencesUtil.getObj(PrfKeys.useInstruction, (j) =>
    UseInstructionPrfBean.fromJson(j),
  );
  const ownFile = record?.filePath && OWN_PDF.test(record.filePath) ? record.filePath : null;
  const existed = ownFile !== null && (await files.exists(ownFile));

  const answer = await via.get(url);
  if (!isSuccessStatus(answer.status)) {
    await answer.discard();
    throw new DownloadError(`answer ${answer.status}`, answer.status);
  }
  if (
    record &&
    existed &&
    record.urlName === url &&
    answer.contentLength >= 0 &&
    record.length === answer.contentLength &&
    dialogOpen()
  ) {
    await answer.discard();
    return ownFile!;
  }

  const target = `${files.documentsDir}/${await fileNameFor(url)}`;
  const part = `${target}.part`;
  try {
    await answer.saveTo(part);
  } catch (e) {
    await files.delete(part).catch(() => undefined);
    throw e;
  }
  if (existed && ownFile !== target) await files.delete(ownFile!).catch(() => undefined);
  if (await files.exists(target)) await files.delete(target);
  await files.rename(part, target);
  void SharedPreferencesUtil.putObject(
    PrfKeys.useInstruction,
    new UseInstructionPrfBean({ urlName: url, filePath: target, length: answer.contentLength }),
  );
  return target;
}

/** Renders every page of a local PDF with pdf.js, one canvas per page, as wide as the screen. */
function PdfView({ path }: { path: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current!;
    let live = true;
    let destroy: (() => void) | null = null;
    void (async () => {
      const [pdfjs, worker, bytes] = await Promise.all([
        import('pdfjs-dist'),
        import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
        files.readBytes(path),
      ]);
      if (!live) return;
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
      destroy = () => void task.destroy();
      const doc = await task.promise;
      for (let n = 1; n <= doc.numPages && live; n++) {
        const page = await doc.getPage(n);
        const cssWidth = el.clientWidth || 375;
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${cssWidth}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `第${n}页`);
        el.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
    })().catch((e) => {
      if (live) {
        log.warn('pdf', 'render failed', e);
        Toast.show(PDF_FAILED_TEXT);
      }
    });
    return () => {
      live = false;
      destroy?.();
      el.replaceChildren();
    };
  }, [path]);
  return <div ref={host} className={styles.pages} data-testid="pdf-pages" />;
}

/** The full-screen viewer for a PDF at a URL, kept in the documents directory between openings. */
export function PDFPage() {
  const args = useRouteArgs<WebPageBean>();
  const navigator = useNavigator();
  const [pdfPath, setPdfPath] = useState('');
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const loading = showLoadingDialog(navigator);
    createFileOfPdfUrl(args?.url ?? '', () => loading.showing).then(
      (path) => {
        loading.end();
        if (mounted.current) setPdfPath(path);
      },
      (e) => {
        log.warn('pdf', 'preparing failed', e instanceof DownloadError ? `status ${e.status ?? '-'}` : e);
        loading.end(LoadDialogStatus.fail);
        if (e instanceof PdfRefusedError) UrlPolicy.refuse();
        else Toast.show(PDF_FAILED_TEXT);
      },
    );
    // The preparation runs once per opening, with the argument read at the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!pdfPath) return <div className={styles.blank} />;
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <TitleBar title={args?.title ?? ''} whiteBack={false} hideBack={false} />
      </div>
      <PdfView path={pdfPath} />
    </div>
  );
}
