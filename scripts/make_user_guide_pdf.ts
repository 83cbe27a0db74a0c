// Prints the stand-in's user guide (backend/pages/user_guide.pdf) with headless Chromium.
// Run after changing the guide: node --import tsx scripts/make_user_guide_pdf.ts
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness.ts';

/**
 * Built from the script's own location, so the guide lands in the same place whatever directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'backend', 'pages', 'user_guide.pdf');

/**
 * Every section has its own list, so numbering restarts at 1. Titles and items go in as raw HTML:
 * a literal < or & has to be written as an entity.
 */
const section = (title: string, items: string[]) => `
  <h2>${title}</h2>
  <ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`;

/**
 * The cover's 250mm fits on an A4 sheet of 297mm, and its page break makes the sections start on
 * the next one. The print margins are zero so the cover colour can reach the paper's edge; the
 * body's padding supplies the text's side margins instead.
 */
const HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><style>
  body { font-family: 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif; color: #333; margin: 0; }
  .cover { height: 250mm; display: flex; flex-direction: column; justify-content: center; align-items: center;
    background: linear-gradient(160deg, #0B84FF, #3D6BEA); color: #fff; page-break-after: always; }
  .cover h1 { font-size: 40px; margin: 0 0 12px; }
  .cover p { font-size: 18px; margin: 0; opacity: .85; }
  .body { padding: 10mm 14mm; }
  h2 { color: #0B84FF; border-left: 6px solid #0B84FF; padding-left: 10px; font-size: 22px; margin-top: 24px; }
  li { font-size: 16px; line-height: 1.8; }
</style></head><body>
  <div class="cover"><h1>朔驰 使用说明</h1><p>智能摩托车伴侣 · 用户指南</p></div>
  <div class="body">
    ${section('一、绑定车辆', ['在“爱车”页点击“绑定车辆”。', '扫描智能模块上的二维码，或手动输入车架号、发动机号。', '填写车型、颜色、经销商与车牌，完成绑定。'])}
    ${section('二、查看骑行', ['“爱车”页显示车辆最后位置与本月骑行统计。', '在行程列表中点击一条行程，可查看轨迹、事件与评分。'])}
    ${section('三、道路救援', ['在“服务”页选择“道路救援”。', '选择服务类型、上车点与目的地，确认价格后支付。', '订单进行中可随时联系救援人员。'])}
    ${section('四、常见问题', ['收不到验证码：请检查手机号是否正确，60秒后可重新发送。', '定位不准确：请打开手机的GPS开关。'])}
  </div>
</body></html>`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(),
  headless: true,
});
// A failure here still closes the browser, then ends the script with the error.
try {
  const page = await browser.newPage();
  await page.setContent(HTML, { waitUntil: 'load' });
  // Without printBackground Chromium drops the cover's gradient and leaves its white text on white
  // paper. No path is passed, so the bytes stay in memory and a failed print leaves the existing
  // guide untouched.
  const pdf = await page.pdf({
    format: 'A4',
    printBackground: true,
    margin: { top: '0', bottom: '0', left: '0', right: '0' },
  });
  // Replaces the previous guide; the pages folder must already exist, as writeFile creates no
  // folders.
  await writeFile(OUT, pdf);
  console.log(`wrote ${OUT} (${pdf.length} bytes)`);
} finally {
  await browser.close();
}
