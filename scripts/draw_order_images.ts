// Draws the pictures of the order and invoice pages into public/assets/images/:
//   node --import tsx scripts/draw_order_images.ts [name …]
// Sizes are design units; each is drawn at twice its size so it stays sharp.
import { runDrawing } from './picture_renderer.ts';

/**
 * Shared by `checkbox`, `radio` and the lines of `invoiceIcon`; the other drawings carry their own
 * blues.
 */
const BLUE = '#3B7CF6';
const line = (c: string, width = 3) =>
  `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A round rubber stamp with a word across it, tilted. */
const stamp = (color: string, word: string) => `
  <g transform="rotate(-18 60 60)" opacity="0.9">
    <circle cx="60" cy="60" r="54" ${line(color, 4)}/>
    <circle cx="60" cy="60" r="45" ${line(color, 1.6)}/>
    <rect x="8" y="46" width="104" height="28" rx="4" fill="#FFFFFF" stroke="${color}" stroke-width="3"/>
    <text x="60" y="67" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif" font-size="20"
      font-weight="700" fill="${color}" text-anchor="middle">${word}</text>
    <path d="M40 30 L60 22 L80 30 M40 90 L60 98 L80 90" ${line(color, 2.4)}/>
  </g>`;

/**
 * The two states use different radii on purpose of size: 18 without an outline when on, and 17
 * plus half of a 2.4 outline, 18.2, when off. The circle therefore hardly changes size when it is
 * ticked.
 */
const checkbox = (on: boolean) =>
  on
    ? `<circle cx="20" cy="20" r="18" fill="${BLUE}"/><path d="M11 20.5 L17.5 27 L29 14" ${line('#FFFFFF', 3.6)}/>`
    : `<circle cx="20" cy="20" r="17" fill="#FFFFFF" stroke="#C8CBD3" stroke-width="2.4"/>`;

/**
 * Both states have the same ring and differ in its colour and the inner dot, so nothing shifts on
 * selection. The ring reaches 16.3 from the centre, within the 17 available.
 */
const radio = (on: boolean) =>
  on
    ? `<circle cx="17" cy="17" r="15" fill="none" stroke="${BLUE}" stroke-width="2.6"/><circle cx="17" cy="17" r="8.5" fill="${BLUE}"/>`
    : `<circle cx="17" cy="17" r="15" fill="none" stroke="#C8CBD3" stroke-width="2.6"/>`;

/**
 * The sheet is white with a torn zigzag lower edge, so it needs a coloured background to be seen.
 */
const invoiceIcon = `
  <path d="M8 4 H28 L32 8 V32 L27 29 L22 32 L17 29 L12 32 L8 29 Z" fill="#FFFFFF"/>
  <path d="M13 13 H27 M13 19 H27 M13 25 H21" ${line(BLUE, 2.4)}/>`;

/**
 * The left end is a half circle: its ends are 86 apart, twice the radius of 43. It reaches x = 2,
 * which leaves the same margin as at the top. The pale highlight is painted last, over the
 * gradient.
 */
const orderBg = `
  <defs><linearGradient id="ob" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#5B9BFF"/><stop offset="1" stop-color="#2F62E6"/>
  </linearGradient></defs>
  <path d="M45 2 H214 V88 H45 A43 43 0 0 1 45 2 Z" fill="url(#ob)"/>
  <path d="M45 2 H214 V20 H45 A43 43 0 0 0 12 28 A43 43 0 0 1 45 2 Z" fill="#FFFFFF" opacity="0.15"/>`;

/**
 * The magnifier comes after the board and its lens is filled, so it hides the board's corner
 * beneath it. The handle starts at (246, 224), about 34 from the lens centre, which is the lens
 * radius, so the two join.
 */
const noOrder = `
  <ellipse cx="150" cy="262" rx="110" ry="14" fill="#2C2F3C"/>
  <rect x="70" y="40" width="160" height="200" rx="16" fill="#343848" stroke="#4A5066" stroke-width="4"/>
  <rect x="110" y="26" width="80" height="30" rx="10" fill="#4A5066"/>
  <path d="M100 100 H200 M100 140 H200 M100 180 H160" ${line('#5B6078', 8)}/>
  <circle cx="222" cy="200" r="34" fill="#1F1F29" stroke="#5B8FF9" stroke-width="7"/>
  <path d="M246 224 L270 248" ${line('#5B8FF9', 10)}/>`;

/**
 * The wheels are painted after the body so that they cover its lower edge at y = 114.
 */
const trailer = `
  <rect x="12" y="70" width="150" height="44" rx="8" fill="#FFFFFF"/>
  <path d="M162 70 H200 L226 94 V114 H162 Z" fill="#FFFFFF"/>
  <path d="M172 78 H196 L212 94 H172 Z" fill="#9CC0FF"/>
  <path d="M40 70 L110 26 L118 34 L60 70" fill="#DCE8FF"/>
  <circle cx="54" cy="118" r="17" fill="#24344F" stroke="#FFFFFF" stroke-width="5"/>
  <circle cx="196" cy="118" r="17" fill="#24344F" stroke="#FFFFFF" stroke-width="5"/>
  <rect x="70" y="84" width="60" height="10" rx="5" fill="#FFB547"/>`;

const applied = `
  <circle cx="50" cy="50" r="44" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.9"/>
  <path d="M28 51 L44 66 L73 36" ${line('#FFFFFF', 7)}/>`;

const arrowRight = `<path d="M4 4 L13 14 L4 24" ${line('#BBBBBB', 3)}/>`;
/**
 * This is `arrowRight` with x and y swapped, point by point, and its entry swaps width and height
 * too. Change both together to keep them alike.
 */
const arrowDown = `<path d="M4 4 L14 13 L24 4" ${line('#BBBBBB', 3)}/>`;

/**
 * Sizes here are design units, not output pixels. They also become the view box, so they must
 * match the coordinates used in the drawing.
 */
const DESIGN: { name: string; width: number; height: number; svg: string }[] = [
  { name: 'invoiced.png', width: 120, height: 120, svg: stamp('#2BA24C', '已开票') },
  { name: 'invoicing.png', width: 120, height: 120, svg: stamp('#F59A23', '开票中') },
  { name: 'invoice_failed.png', width: 120, height: 120, svg: stamp('#E8453C', '开票失败') },
  { name: 'invoice_checked.png', width: 40, height: 40, svg: checkbox(true) },
  { name: 'invoice_unchecked.png', width: 40, height: 40, svg: checkbox(false) },
  { name: 'invoice_circle_checked.png', width: 34, height: 34, svg: radio(true) },
  { name: 'invoice_circle_unchecked.png', width: 34, height: 34, svg: radio(false) },
  { name: 'invoice_icon.png', width: 36, height: 36, svg: invoiceIcon },
  { name: 'order_bg.png', width: 216, height: 90, svg: orderBg },
  { name: 'no_order.png', width: 300, height: 280, svg: noOrder },
  { name: 'trailer_icon.png', width: 240, height: 150, svg: trailer },
  { name: 'apply_invoice_img.png', width: 100, height: 100, svg: applied },
  { name: 'right_arrow_icon.png', width: 16, height: 28, svg: arrowRight },
  { name: 'down_arrow_icon.png', width: 28, height: 16, svg: arrowDown },
];

// The spread must come first, so that the doubled `width` and `height` replace the design ones.
// `invoice_icon.png`, 36 × 36, is drawn at 72 × 72 with a box of [36, 36].
runDrawing(DESIGN.map((p) => ({ ...p, width: p.width * 2, height: p.height * 2, box: [p.width, p.height] })));
