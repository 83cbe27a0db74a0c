// Draws the splash picture "welcome.jpg" (750 × 1334, the design size) with Chromium.
// Run: node --import tsx scripts/draw_welcome.ts
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness.ts';

/**
 * The zero body margin keeps the picture flush with the viewport; the browser's default margin
 * would shift it. Later shapes cover earlier ones, so the hills go over the sun and the motorcycle
 * over the hills. The group's offset of (190,820) puts the wheel centres at (260,990) and
 * (500,990).
 */
const html = `<!doctype html><html><body style="margin:0">
<div style="width:750px;height:1334px;position:relative;overflow:hidden;
  background:linear-gradient(165deg,#0b1f4d 0%,#1b3f94 45%,#4a7cf0 100%);font-family:'WenQuanYi Micro Hei',sans-serif">
  <svg width="750" height="1334" style="position:absolute;inset:0">
    <circle cx="610" cy="230" r="90" fill="#ffd36b" opacity="0.9"/>
    <path d="M0 1010 C 180 930, 330 980, 470 940 S 700 880, 750 900 L750 1334 L0 1334Z" fill="#0d255c" opacity="0.85"/>
    <path d="M0 1090 C 220 1040, 420 1100, 750 1030 L750 1334 L0 1334Z" fill="#081636"/>
    <g transform="translate(190,820)">
      <g fill="none" stroke="#ffffff" stroke-width="14">
        <circle cx="70" cy="170" r="64"/><circle cx="310" cy="170" r="64"/>
      </g>
      <circle cx="70" cy="170" r="14" fill="#ffffff"/><circle cx="310" cy="170" r="14" fill="#ffffff"/>
      <path d="M70 170 L130 95 L250 95 L310 170" fill="none" stroke="#ffffff" stroke-width="12" stroke-linejoin="round"/>
      <path d="M120 60 Q150 30 215 40 L250 62 L232 96 L140 96 Z" fill="#ffd36b"/>
      <path d="M215 40 L285 44 Q298 50 290 62 L250 64 Z" fill="#ffffff"/>
      <rect x="150" y="104" width="78" height="52" rx="10" fill="#ffffff"/>
      <path d="M120 60 L92 10 L60 6" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>
      <path d="M228 150 L300 140" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>
    </g>
  </svg>
  <div style="position:absolute;top:420px;width:100%;text-align:center;color:#fff">
    <div style="font-size:120px;font-weight:700;letter-spacing:24px">朔驰</div>
    <div style="font-size:36px;margin-top:28px;opacity:0.85;letter-spacing:8px">智能骑行 · 安心每一程</div>
  </div>
</div></body></html>`;

/**
 * playwright-core brings no browser of its own, so the path to an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
/**
 * The screenshot covers just the viewport, so this size is the size of the finished picture and
 * must match the outer div.
 */
const page = await browser.newPage({ viewport: { width: 750, height: 1334 } });
await page.setContent(html);
/**
 * Resolved from the current directory, not from the script's place, so run it from the project
 * root.
 */
const out = path.resolve('public/assets/images/welcome.jpg');
// JPEG has no transparency; the gradient behind everything covers the full area, so no bare page
// shows through.
await page.screenshot({ path: out, type: 'jpeg', quality: 82 });
await browser.close();
console.log(`wrote ${out}`);
