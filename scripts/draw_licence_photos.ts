// Draws the photos of a made-up driving licence (front and back page) that the credentials
// journeys pick, into e2e/fixtures/:
//   node --import tsx scripts/draw_licence_photos.ts [name …]
// The front is grainy like a phone photo, so it is well above the size at which photos are
// compressed before upload; the back is small and goes as it is.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runDrawing, type Picture } from './picture_renderer.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures');
const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`;

const field = (x: number, y: number, label: string, value: string) =>
  `<text x="${x}" y="${y}" font-size="30" fill="#5b4b3a" ${FONT}>${label}</text>` +
  `<text x="${x + 210}" y="${y}" font-size="32" fill="#222" ${FONT}>${value}</text>`;

const page = (title: string, body: string, grain: boolean) => `
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F3E9D8"/><stop offset="1" stop-color="#E4D5BC"/>
    </linearGradient>
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" seed="7"/>
      <feColorMatrix values="0 0 0 0 0.3  0 0 0 0 0.3  0 0 0 0 0.3  0 0 0 0.35 0"/></filter>
  </defs>
  <rect width="1200" height="800" fill="#6d7580"/>
  <g transform="translate(60 60) rotate(-1.2 540 340)">
    <rect width="1080" height="680" rx="24" fill="url(#paper)"/>
    <rect x="20" y="20" width="1040" height="640" rx="16" fill="none" stroke="#b79f7c" stroke-width="3"/>
    <text x="540" y="92" text-anchor="middle" font-size="44" font-weight="bold" fill="#3c2f22" ${FONT}>${title}</text>
    ${body}
  </g>
  ${grain ? '<rect width="1200" height="800" filter="url(#grain)"/>' : ''}`;

const front = page(
  '中华人民共和国机动车驾驶证',
  [
    field(70, 190, '证号', '440305199003071234'),
    field(70, 260, '姓名', '张骑士'),
    field(560, 260, '性别', '男'),
    field(70, 330, '国籍', '中国'),
    field(70, 400, '住址', '广东省深圳市南山区科技园路1号'),
    field(70, 470, '初次领证日期', '2014-03-07'),
    field(70, 540, '准驾车型', 'D'),
    field(70, 610, '有效期限', '2019-03-07 至 2029-03-07'),
    '<rect x="820" y="150" width="200" height="260" fill="#cfd8e3" stroke="#9aa6b4" stroke-width="3"/>',
    '<circle cx="920" cy="240" r="50" fill="#9aa6b4"/><path d="M840 400 Q920 300 1000 400 Z" fill="#9aa6b4"/>',
  ].join(''),
  true,
);

const back = page(
  '中华人民共和国机动车驾驶证副页',
  [
    field(70, 200, '证号', '440305199003071234'),
    field(70, 280, '姓名', '张骑士'),
    field(70, 360, '档案编号', '440300123456'),
    field(70, 440, '记录', '（示例，非真实证件）'),
  ].join(''),
  false,
);

const PHOTOS: Picture[] = [
  { name: 'licence_front.png', width: 1200, height: 800, svg: front, opaque: true },
  { name: 'licence_back.png', width: 600, height: 400, box: [1200, 800], svg: back, opaque: true },
];

runDrawing(PHOTOS, OUT);
