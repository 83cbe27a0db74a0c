// Renders the app's SVG pictures to PNG files in public/assets/images/ with Chromium.
// The draw_* scripts each hold a list of pictures and hand it here.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness.ts';

export interface Picture {
  name: string;
  /** Output size in pixels (2× the design size for small pictures, so they stay sharp). */
  width: number;
  height: number;
  /** The view box of `svg`; the output size when absent. */
  box?: [number, number];
  /** The SVG's inner markup. */
  svg: string;
  /** Paints the background instead of leaving it transparent. */
  opaque?: boolean;
}

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

/** Draws the pictures named on the command line, or all of them. */
export async function drawPictures(
  all: Picture[],
  wanted: string[] = process.argv.slice(2),
  outDir: string = OUT_DIR,
): Promise<void> {
  const unknown = wanted.filter((n) => !all.some((p) => p.name === n));
  if (unknown.length) throw new Error(`no such picture: ${unknown.join(', ')}`);
  const pictures = wanted.length ? all.filter((p) => wanted.includes(p.name)) : all;

  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      const [bw, bh] = p.box ?? [p.width, p.height];
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" ` +
          `viewBox="0 0 ${bw} ${bh}" preserveAspectRatio="xMidYMid meet" style="display:block">` +
          `${p.svg}</svg></body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: !p.opaque });
      await writeFile(join(outDir, p.name), png);
      process.stdout.write(`${p.name} ${p.width}x${p.height}\n`);
    }
  } finally {
    await browser.close();
  }
}

/** The scripts' entry: draws and exits non-zero on failure. */
export function runDrawing(pictures: Picture[], outDir?: string): void {
  drawPictures(pictures, process.argv.slice(2), outDir).catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
