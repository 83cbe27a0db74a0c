/*
 * Drives the app in a browser through its web, PDF, photo sheet and photo preview pages and its
 * photo compression. Each journey starts with openHome, then calls the hooks under window.__sim
 * from inside the page to open a screen or handle files, and checks the outcome on screen, in the
 * stored files or in the route stack. Touch input goes through the DevTools protocol, because the
 * preview is driven by finger gestures. Within a journey the steps build on each other: later
 * checks rely on files, routes and listeners left by earlier ones.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey, JourneyCtx } from '../harness.ts';
import { back, signInSeeded, topRoute } from '../journey_steps.ts';

/** Signs in, opens the app and waits until it is past the splash, on the home route. */
async function openHome({ page, context, backend, appUrl }: JourneyCtx): Promise<void> {
  // The sign-in comes before the first load, so the app already finds it when it starts.
  await signInSeeded(backend, context, 1001);
  await page.goto(appUrl);
  await page.locator('[data-route="/myhome_page"]').waitFor({ timeout: 8000 });
  // The journeys use window.__sim! without a null check, so the hook has to exist before openHome
  // returns; the home route being visible does not prove that by itself.
  await page.waitForFunction(() => Boolean(window.__sim?.nav));
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // A DevTools session exists only in Chromium-based browsers, so this helper and tap cannot run
  // in others.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 for the whole gesture, which makes the moves belong to the same finger as the
  // start.
  const at = (x: number) => [{ x, y: 330, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  // Fourteen moves, from x = 300 down to 40, follow the start at 320: 280 px in at least 14 × 16 =
  // 224 ms. The pauses spread the moves over several frames, so the page sees a drag and not one
  // jump.
  for (let x = 300; x >= 40; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry an empty list of points: it means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A short finger tap. */
async function tap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  // The finger rests for 30 ms without moving, so the gesture has a duration but no travel that
  // could count as a swipe.
  await page.waitForTimeout(30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Runs in the page (as text, so the bundler's helpers do not follow it there): makes noisy
 * JPEGs, compresses them through the app and decodes the results.
 */
const COMPRESS_IN_PAGE = `(async () => {
  const sim = window.__sim;
  // A noisy JPEG of the given size, padded with trailing bytes to a byte count when asked.
  const make = async (w, h, path, bytes) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    const img = g.createImageData(w, h);
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) >>> 24;
    g.putImageData(img, 0, 0);
    const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.95));
    let data = new Uint8Array(await blob.arrayBuffer());
    if (bytes !== undefined) {
      if (data.length > bytes) throw new Error('source too big: ' + data.length);
      const padded = new Uint8Array(bytes);
      padded.set(data);
      data = padded;
    }
    let s = '';
    for (const b of data) s += String.fromCharCode(b);
    await sim.files.write(path, btoa(s));
    return data.length;
  };
  const decode = async (path) => {
    const bin = Uint8Array.from(atob(await sim.files.read(path)), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bin], { type: 'image/jpeg' }));
    return { w: bmp.width, h: bmp.height, bytes: bin.length, jpeg: bin[0] === 0xff && bin[1] === 0xd8 };
  };
  await sim.compress.clearCache();
  await make(200, 200, '/cache/under.jpg', 204799);
  await make(200, 200, '/cache/at.jpg', 204800);
  const bigBytes = await make(3000, 4000, '/cache/big.jpg');
  await make(2000, 1200, '/cache/wide.jpg');
  const under = await sim.compress.run('/cache/under.jpg');
  const [at, big, wide, big2] = await Promise.all(
    ['/cache/at.jpg', '/cache/big.jpg', '/cache/wide.jpg', '/cache/big.jpg'].map((p) => sim.compress.run(p)),
  );
  const out = {
    under,
    at: await decode(at),
    big: await decode(big),
    wide: await decode(wide),
    bigBytes,
    names: [at, big, wide, big2],
    cleared: await sim.compress.clearCache(),
    afterClear: await sim.compress.cacheSize(),
  };
  await make(200, 200, '/cache/again.jpg', 300000);
  return { ...out, again: await decode(await sim.compress.run('/cache/again.jpg')) };
})()`;

/**
 * Measurements of one compressed file, taken by really decoding it: w and h come from the bitmap,
 * bytes is the file length, and jpeg tells whether the data begins with FF D8.
 */
interface Decoded {
  w: number;
  h: number;
  bytes: number;
  jpeg: boolean;
}
/**
 * Describes what COMPRESS_IN_PAGE returns. The script is plain text and its result is cast to this
 * type, so the type checker cannot notice a difference; change both together.
 */
interface CompressResult {
  /**
   * A path, unlike the decoded entries below, because the check is whether the source path itself
   * comes back.
   */
  under: string;
  at: Decoded;
  big: Decoded;
  wide: Decoded;
  again: Decoded;
  bigBytes: number;
  /**
   * Output paths in the order at, big, wide, big again; the big source is compressed twice in the
   * same parallel batch.
   */
  names: string[];
  cleared: boolean;
  afterClear: string;
}

export const journeys: Journey[] = [
  {
    name: 'device: the web page shows the agreement under its title; back walks its history, the arrow closes at once',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      await openHome(ctx);
      // The address travels as an argument because the function is serialised into the page and
      // cannot reach variables of the test such as backend.
      await page.evaluate(
        (u) => window.__sim!.nav.openWeb('用户协议', u),
        `${backend.baseUrl}/pages/agreement.html`,
      );
      await page.getByRole('heading', { name: '用户协议' }).waitFor();
      // A frame locator is resolved anew at each use, so this one also serves the iframes of the
      // later openings.
      const frame = page.frameLocator('iframe[title="web-content"]');
      await frame.getByRole('heading', { name: '朔驰用户协议' }).waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await shot('agreement');
      await back(page);
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/myhome_page');

      await page.evaluate(
        (u) => window.__sim!.nav.openWeb('服务说明', u),
        `${backend.baseUrl}/pages/history_start.html`,
      );
      await frame.getByText('这是服务说明的第一页。').waitFor();
      // The click navigates inside the iframe, which adds a history entry for the first back to
      // consume while the app's own route stays the same.
      await frame.getByRole('link', { name: '查看收费标准' }).click();
      await frame.getByRole('cell', { name: '拖车（10公里内）' }).waitFor();
      await shot('second page of its history');
      await back(page);
      await frame.getByText('这是服务说明的第一页。').waitFor();
      assert.equal(await topRoute(page), '/common_web_page', 'the first back stays on the web page');
      await shot('back to the first page');
      // The frame is on its first page again, so this back has no page left to return to and
      // closes the route.
      await back(page);
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/myhome_page');

      // The same two pages are opened once more, this time to leave from the second one with the
      // arrow: a single press must reach home without stopping at the first page.
      await page.evaluate(
        (u) => window.__sim!.nav.openWeb('服务说明', u),
        `${backend.baseUrl}/pages/history_start.html`,
      );
      await frame.getByRole('link', { name: '查看收费标准' }).click();
      await frame.getByRole('cell', { name: '搭电' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/myhome_page');
      // page.url() is the address of the top-level document, which navigation inside the iframe
      // does not change.
      assert.ok(page.url().startsWith(ctx.appUrl), 'the app itself never navigated away');

      // A refused address opens nothing and says so.
      await page.evaluate(() => window.__sim!.nav.openWeb('广告', 'javascript:alert(1)'));
      await page.getByText('链接无法打开').waitFor();
      // count() reads once without retrying, so it must come after the wait for the message;
      // earlier it could pass before the app had reacted.
      assert.equal(await page.locator('iframe').count(), 0);
      await shot('refused address');
    },
  },
  {
    name: 'device: the PDF page shows the user guide and reuses the stored file on the next opening',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      await openHome(ctx);
      const url = `${backend.baseUrl}/pages/user_guide.pdf`;
      const gets: string[] = [];
      // Registered before the first opening so that both are recorded. The exact comparison keeps
      // the later request for missing.pdf out of the list.
      page.on('request', (r) => {
        if (r.url() === url) gets.push(r.method());
      });
      await page.evaluate((u) => window.__sim!.nav.openPdf('使用说明', u), url);
      await page.getByRole('status').getByText('加载中').waitFor();
      const first = page.getByRole('img', { name: '第1页' });
      await first.waitFor({ timeout: 15000 });
      await page.getByRole('heading', { name: '使用说明' }).waitFor();
      await page.waitForTimeout(500);
      // Looks at every 97th pixel (four bytes per pixel, hence 4 * 97) and counts those whose red
      // or green is below 200. White paper adds nothing, while dark text and blue areas do.
      const inked = await first.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let coloured = 0;
        for (let i = 0; i < d.length; i += 4 * 97) if (d[i] < 200 || d[i + 1] < 200) coloured++;
        return coloured;
      });
      assert.ok(inked > 100, `the first page is drawn (${inked} inked samples)`);
      await shot('user guide');
      const stored = (await page.evaluate(() => window.__sim!.files.list('/data'))) as string[];
      assert.equal(stored.length, 1);
      // The stored name is 64 hexadecimal digits, so user_guide.pdf does not appear in it.
      assert.match(stored[0], /^[0-9a-f]{64}\.pdf$/);

      await back(page);
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/myhome_page');
      await page.evaluate((u) => window.__sim!.nav.openPdf('使用说明', u), url);
      await page.getByRole('img', { name: '第1页' }).waitFor({ timeout: 15000 });
      // Reopening still sends a GET, so reuse does not mean staying off the network. It shows in
      // the next check: the listing of /data is the same, with no second file beside the first.
      assert.deepEqual(gets, ['GET', 'GET'], 'each opening asks the server');
      assert.deepEqual(await page.evaluate(() => window.__sim!.files.list('/data')), stored);

      // A document the server does not have closes the dialog with the failure text.
      await back(page);
      await page.evaluate(
        (u) => window.__sim!.nav.openPdf('使用说明', u),
        `${backend.baseUrl}/pages/missing.pdf`,
      );
      await page.getByText('文档加载失败').waitFor();
      // The loading dialog has the status role; its removal shows that a failed load does not
      // leave it over the page.
      await page.getByRole('status').waitFor({ state: 'detached' });
      await shot('missing document');
      // The failed document adds no entry to the store, and the guide saved earlier is still
      // there.
      assert.deepEqual(await page.evaluate(() => window.__sim!.files.list('/data')), stored);
    },
  },
  {
    name: 'device: the photo sheet picks a file from the album',
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx);
      await page.evaluate(() => window.__sim!.nav.photoSheet());
      const sheet = page.getByRole('dialog', { name: '选择图片' });
      await sheet.waitFor();
      await shot('photo sheet');
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
        'base64',
      );
      // The wait is started before the click and awaited after it; a chooser opened before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'ride.png', mimeType: 'image/png', buffer: png });
      await sheet.waitFor({ state: 'detached' });
      const picked = (await page.evaluate(() => window.__sim!.nav.picked())) as string[];
      assert.equal(picked.length, 1);
      // The app stores its own copy under a generated name: ride.png keeps only its extension.
      assert.match(picked[0], /^\/cache\/picked_\d+_\d+\.png$/);
      // files.read hands back base64 text, so it is decoded before the byte-for-byte comparison
      // with the source.
      const stored = Buffer.from(
        (await page.evaluate((p) => window.__sim!.files.read(p), picked[0])) as string,
        'base64',
      );
      assert.ok(stored.equals(png), 'the picked file is the chosen one');

      // Leaving the chooser without a picture keeps the sheet for another choice.
      await page.evaluate(() => window.__sim!.nav.photoSheet());
      await sheet.waitFor();
      const again = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '拍摄' }).click();
      await (await again).setFiles([]);
      // Nothing is expected to change here, so there is no event to wait for. The pause gives a
      // wrongly closing sheet time to disappear before isVisible() takes its single reading.
      await page.waitForTimeout(300);
      assert.ok(await sheet.isVisible());
      await sheet.getByRole('button', { name: '取消' }).click();
      await sheet.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'device: the photo preview turns to 2/3 after a swipe and closes on a tap',
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx);
      const local = await page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = 600;
        c.height = 800;
        const g = c.getContext('2d')!;
        g.fillStyle = '#0B84FF';
        g.fillRect(0, 0, 600, 800);
        g.fillStyle = '#fff';
        g.font = 'bold 120px sans-serif';
        g.fillText('3', 260, 440);
        // Cuts off the data URL's prefix up to the comma, since files.write takes bare base64.
        const b64 = c.toDataURL('image/png').split(',')[1];
        await window.__sim!.files.write('/cache/preview_local.png', b64);
        return '/cache/preview_local.png';
      });
      // Start index 0 is shown as 1/3. The drawn file comes last, so two swipes are needed to
      // reach it.
      await page.evaluate(
        (items) => window.__sim!.nav.preview(items, 0),
        ['assets/images/welcome.jpg', 'assets/images/function_developing.png', local],
      );
      await page.getByText('1/3').waitFor();
      await shot('first of three');
      await swipeLeft(page);
      await page.getByText('2/3').waitFor();
      // The counter can change before the slide comes to rest, so the picture gets time to settle
      // before the screenshot and the next swipe.
      await page.waitForTimeout(400);
      await shot('second of three');
      await swipeLeft(page);
      await page.getByText('3/3').waitFor();
      // A broken image also reports complete, but with a natural width of 0. Requiring 600, the
      // width of the canvas drawn above, proves that the stored file was decoded.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].some(
          (i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth === 600,
        ),
      );
      await page.waitForTimeout(400);
      await shot('local file');
      await tap(page, 187, 300);
      await page.getByText('3/3').waitFor({ state: 'detached' });
      assert.equal(await topRoute(page), '/myhome_page');
    },
  },
  {
    name: 'device: photos are compressed in the browser to the 600 × 1080 rule, each to a file of its own',
    async run(ctx) {
      const { page } = ctx;
      await openHome(ctx);
      const result = (await page.evaluate(COMPRESS_IN_PAGE)) as CompressResult;
      // The source is padded to 204,799 bytes, one below the limit, and its own path comes back
      // instead of a new file.
      assert.equal(result.under, '/cache/under.jpg', 'a photo below 204,800 bytes is the upload itself');
      assert.deepEqual([result.at.w, result.at.h, result.at.jpeg], [200, 200, true]);
      // The smaller of the two ratios is the divisor: 3000 / 600 = 5 and 4000 / 1080 ≈ 3.70, so
      // both sides are divided by 3.70, giving 810 × 1080. The result covers 600 × 1080 instead of
      // fitting inside it.
      assert.deepEqual([result.big.w, result.big.h], [810, 1080]);
      assert.ok(result.big.bytes < result.bigBytes, 'the big photo got smaller');
      // Here the ratios are 2000 / 600 ≈ 3.33 and 1200 / 1080 ≈ 1.11, so the height decides again
      // and the width becomes 1800. Rounding removes the floating-point remainder of the division.
      assert.deepEqual([result.wide.w, result.wide.h], [2000 / (1200 / 1080), 1080].map(Math.round));
      // The two parallel runs on the same big photo make this strict: a name derived from the
      // source path alone would leave three distinct entries.
      assert.equal(new Set(result.names).size, 4, 'every compression has a file of its own');
      assert.deepEqual([result.cleared, result.afterClear], [true, '0B']);
      assert.deepEqual(
        [result.again.w, result.again.h],
        [200, 200],
        'the emptied cache still takes new files',
      );
    },
  },
];
