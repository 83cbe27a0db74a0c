// Draws the splash picture "welcome.jpg" (750 × 1334, the design size) with Chromium.
// Run: node --import tsx scripts/draw_welcome.ts
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness.ts';

const html = `<!doctype html><html><body style="margin:0">
<div style="width:750px;height:1334px;position:relative;overflow:hidden;
  background:linear-gradient(165deg,#0b1f4d 0%,#1b3f94 45%,#4a7cf0 100%);font-family:'WenQuanYi Micro Hei',sans-serif">
  <svg width="750" height="1334" style="position:absolute;inset:0">
    <circle cx="610" cy="230" r="90" fill="#ffd36b" opacity="0.9"/>
    <path d="M0 1010 C 180 930, 330 980, 470 940 S 700 880, 750 900 L750 1334 L0 1334Z" fill="#0d255c" opacity="0.85"/>
    <path d="M0 1090 C 220 1040, 420 1100, 750 1030 L750 1334 L0 1334Z" fill="#081636"/>
    <g transform="translate(205,860)" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="60" cy="120" r="62"/><circle cx="290" cy="120" r="62"/>
      <path d="M60 120 L140 40 L230 40 L290 120"/><path d="M140 40 L120 0 L80 0"/>
      <path d="M230 40 L255 -5 L300 -5"/><path d="M150 95 L210 95"/>
    </g>
  </svg>
  <div style="position:absolute;top:420px;width:100%;text-align:center;color:#fff">
    <div style="font-size:120px;font-weight:700;letter-spacing:24px">朔驰</div>
    <div style="font-size:36px;margin-top:28px;opacity:0.85;letter-spacing:8px">智能骑行 · 安心每一程</div>
  </div>
</div></body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage({ viewport: { width: 750, height: 1334 } });
await page.setContent(html);
const out = path.resolve('public/assets/images/welcome.jpg');
await page.screenshot({ path: out, type: 'jpeg', quality: 82 });
await browser.close();
console.log(`wrote ${out}`);
