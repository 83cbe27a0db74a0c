// Draws the credentials pages' pictures into public/assets/images/ by rendering SVG in headless
// Chromium:
//   node --import tsx scripts/draw_credentials_images.ts [name …]
// Backgrounds are drawn at their design size; small pictures at twice it, so they stay sharp.
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * These are read while the template strings below are built, so they must be defined before them.
 */
const BLUE = '#3B6FF5';
const GREY = '#B4B9C2';

/** A picture of `w` × `h` design units drawn at `k` times that. */
const at = (name: string, w: number, h: number, svg: string, k = 2): Picture => ({
  name,
  width: w * k,
  height: h * k,
  box: [w, h],
  svg,
});

/**
 * The points are the caller's, so one helper serves arrows in three directions; they must leave
 * half the stroke width free at the box edge.
 */
const chevron = (points: string, stroke: string, width: number) =>
  `<polyline points="${points}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The end point is a fraction of the painted shape's own bounding box, not of the picture. The
 * default 1, 1 runs corner to corner, 1, 0 runs left to right, and 0.6, 1 leans towards vertical.
 * The id must match the url(#…) in the same picture, or the fill is lost.
 */
const gradient = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

const licenceCard = `
  <defs>${gradient('g', '#4F86FF', '#2A4FD6')}</defs>
  <rect width="690" height="266" rx="20" fill="url(#g)"/>
  <circle cx="610" cy="40" r="150" fill="#fff" opacity="0.06"/>
  <circle cx="660" cy="250" r="110" fill="#fff" opacity="0.07"/>
  <g fill="none" stroke="#fff" stroke-width="3" opacity="0.18" transform="translate(520 120)">
    <rect x="0" y="0" width="120" height="86" rx="10"/>
    <circle cx="34" cy="36" r="16"/><path d="M12 74 Q34 50 56 74"/>
    <path d="M70 26 H106 M70 44 H106 M70 62 H96"/>
  </g>`;

/**
 * With its 5-unit stroke the drawing covers x 7.5 to 112.5 and y 11.5 to 68.5. Callers place it by
 * transform, so a change to its extent moves it in each picture that embeds it.
 */
const motorbike = (c: string) => `
  <g fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="26" cy="50" r="16"/><circle cx="94" cy="50" r="16"/>
    <path d="M26 50 L46 26 H74 L94 50"/><path d="M66 14 H80 L94 50"/><path d="M40 26 L52 14 H64"/>
  </g>`;

/**
 * At scale 0.8 and shifted by 12 and 4, the motorbike covers x 18 to 102 and y 13.2 to 58.8,
 * centred across the plate that runs from 4 to 116.
 */
const carIcon = `
  <defs>${gradient('c', '#E8F0FF', '#C9DAFF')}</defs>
  <rect x="4" y="4" width="112" height="64" rx="14" fill="url(#c)"/>
  <g transform="translate(12 4) scale(0.8)">${motorbike(BLUE)}</g>`;

const scanning = `
  <g fill="none" stroke="${BLUE}" stroke-width="3" stroke-linecap="round">
    <path d="M3 11 V3 H11 M25 3 H33 V11 M33 25 V33 H25 M11 33 H3 V25"/>
    <path d="M8 18 H28"/>
  </g>`;

/**
 * A 2-unit stroke centred on y 1 fills a picture 2 units high exactly. The dash pattern repeats
 * every 14 units: a width of 630 holds 45 whole repeats, while 690 holds 49 and ends in a dash cut
 * to 4 units. The width must equal that of the picture.
 */
const dashedLine = (w: number, c: string) =>
  `<line x1="0" y1="1" x2="${w}" y2="1" stroke="${c}" stroke-width="2" stroke-dasharray="8 6"/>`;

const driverBg = `
  <defs>${gradient('b', '#2F6BF0', '#1D47C9', 0.6, 1)}</defs>
  <rect width="750" height="440" fill="url(#b)"/>
  <circle cx="700" cy="-20" r="220" fill="#fff" opacity="0.06"/>
  <circle cx="40" cy="460" r="200" fill="#fff" opacity="0.05"/>`;

/**
 * Builds a dial scale of 25 ticks as line elements, all ending at radius 88 around the point 103,
 * 90. The shared stroke sits on the enclosing group, so the lines carry coordinates alone.
 */
function scaleTicks(): string {
  const out: string[] = [];
  // The bound is inclusive because 24 steps need 25 ticks to mark both ends of the scale.
  for (let i = 0; i <= 24; i++) {
    // Each step is 11.25°, and angles grow clockwise because y points down. Tick 0 is at 135°,
    // lower left; tick 12 at 270°, straight up; tick 24 at 405°, lower right. The remaining 90°
    // stays open at the bottom.
    const a = (135 + (270 * i) / 24) * (Math.PI / 180);
    // Ticks 0, 6, 12, 18 and 24 start further in and are 10 units long; the others are 6.
    const r1 = i % 6 === 0 ? 78 : 82;
    // For tick 12 this gives 103, 12 as the inner end, and the next line gives 103, 2 as the outer
    // one.
    const [x0, y0] = [103 + r1 * Math.cos(a), 90 + r1 * Math.sin(a)];
    const [x1, y1] = [103 + 88 * Math.cos(a), 90 + 88 * Math.sin(a)];
    // Rounding to one decimal also hides floating-point residue, such as a cosine at 270° that is
    // not quite zero.
    out.push(
      `<line x1="${x0.toFixed(1)}" y1="${y0.toFixed(1)}" x2="${x1.toFixed(1)}" y2="${y1.toFixed(1)}"/>`,
    );
  }
  return `<g stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity="0.55">${out.join('')}</g>`;
}

const driverPeople = `
  <defs>${gradient('p', '#7FA8FF', '#3B6FF5')}</defs>
  <circle cx="40" cy="40" r="38" fill="url(#p)"/>
  <circle cx="40" cy="31" r="13" fill="#fff"/>
  <path d="M16 64 Q40 36 64 64 Z" fill="#fff"/>`;

/**
 * The order matters. The pointer is a closed triangle, so its outline also draws an edge at x 11;
 * the last rectangle paints over that edge in the fill colour and joins pointer and bubble into
 * one shape.
 */
const reminderBg = `
  <rect x="10" y="1" width="549" height="78" rx="12" fill="#EEF3FF" stroke="#D6E2FF" stroke-width="2"/>
  <path d="M11 30 L1 40 L11 50 Z" fill="#EEF3FF" stroke="#D6E2FF" stroke-width="2"/>
  <rect x="10" y="31" width="4" height="18" fill="#EEF3FF"/>`;

const problemBg = `
  <defs>${gradient('q', '#EAF1FF', '#FFFFFF', 1, 0)}</defs>
  <rect width="690" height="90" rx="16" fill="url(#q)"/>
  <rect x="0" y="30" width="8" height="30" rx="4" fill="${BLUE}"/>`;

const badge = `<circle cx="20" cy="20" r="19" fill="${BLUE}"/><circle cx="20" cy="20" r="15" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.5"/>`;

/**
 * Outline included, the box reaches from 0.5 to 65.5 across and to 93.5 down, just inside 66 × 94.
 */
const dottedBox = `<rect x="1.5" y="1.5" width="63" height="91" rx="8" fill="#F5F8FF" stroke="${BLUE}" stroke-width="2" stroke-dasharray="6 5"/>`;

const plus = `<path d="M12 3 V21 M3 12 H21" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`;

const illegalBg = `
  <defs>${gradient('i', '#3A78FF', '#1F4CD0', 0.8, 1)}</defs>
  <rect width="750" height="332" fill="url(#i)"/>
  <path d="M480 332 L600 150 H640 L700 332 Z" fill="#fff" opacity="0.06"/>
  <path d="M588 332 L620 160" stroke="#fff" stroke-width="6" stroke-dasharray="30 24" opacity="0.15"/>
  <circle cx="120" cy="-40" r="180" fill="#fff" opacity="0.05"/>`;

/**
 * The shift of 15 centres the scaled motorbike on the disc: it covers x 21 to 105, whose middle is
 * 63.
 */
const illegalCar = `
  <circle cx="63" cy="63" r="62" fill="#fff" opacity="0.95"/>
  <g transform="translate(15 34) scale(0.8)">${motorbike(BLUE)}</g>`;

const pin = `
  <path d="M14 26 C6 17 4 13 4 10 A10 10 0 0 1 24 10 C24 13 22 17 14 26 Z" fill="none" stroke="#8A93A6" stroke-width="2.4" stroke-linejoin="round"/>
  <circle cx="14" cy="10" r="3.5" fill="#8A93A6"/>`;

const clock = `
  <circle cx="14" cy="14" r="11" fill="none" stroke="#8A93A6" stroke-width="2.4"/>
  <path d="M14 8 V14 L18 17" fill="none" stroke="#8A93A6" stroke-width="2.4" stroke-linecap="round"/>`;

/**
 * The four characters at size 30 take about 120 units, so centred on x 140 they run from 80 to
 * 200, clear of the dial that ends at 76. The glyphs come from fonts installed where the script
 * runs; without the two named ones the generic sans-serif is used.
 */
const scoreIcon = `
  <defs>${gradient('s', '#FFB35C', '#FF7A2F', 1, 0)}</defs>
  <rect x="2" y="8" width="216" height="86" rx="43" fill="url(#s)"/>
  <circle cx="48" cy="51" r="28" fill="#fff" opacity="0.95"/>
  <path d="M34 58 A15 15 0 1 1 62 58" fill="none" stroke="#FF7A2F" stroke-width="4" stroke-linecap="round"/>
  <path d="M48 51 L56 42" stroke="#FF7A2F" stroke-width="4" stroke-linecap="round"/>
  <text x="140" y="62" text-anchor="middle" font-size="30" font-weight="bold" fill="#fff"
    font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">驾照查分</text>`;

/**
 * The final 1 marks pictures drawn at design size; the rest take the default factor 2, so
 * car_icon.png is 240 × 144 pixels. The sizes here must agree with the coordinates in the artwork,
 * since they also become its box.
 */
const PICTURES: Picture[] = [
  at('driver_license_bg.png', 690, 266, licenceCard, 1),
  at('car_icon.png', 120, 72, carIcon),
  at('scanning_icon.png', 36, 36, scanning),
  at('dividing_line.png', 690, 2, dashedLine(690, '#E3E6EC'), 1),
  at('right_driving.png', 14, 24, chevron('3,3 11,12 3,21', GREY, 2.4)),
  at('up_driving.png', 24, 14, chevron('3,11 12,3 21,11', '#8A93A6', 2.4)),
  at('down_driving.png', 24, 14, chevron('3,3 12,11 21,3', '#8A93A6', 2.4)),
  at('driver_bg.png', 750, 440, driverBg, 1),
  at('driver_scale.png', 206, 176, scaleTicks()),
  at('driver_people.png', 80, 80, driverPeople),
  at('reminder_bg.png', 560, 80, reminderBg, 1),
  at('driver_problem_bg.png', 690, 90, problemBg, 1),
  at('driver_item_icon.png', 40, 40, badge),
  at('illegal_return.png', 14, 24, chevron('3,3 11,12 3,21', '#FFFFFF', 2.4)),
  at('dotted_box.png', 66, 94, dottedBox),
  at('add.png', 24, 24, plus),
  at('illegal_bg.png', 750, 332, illegalBg, 1),
  at('illegal_car_icon.png', 126, 126, illegalCar),
  at('illegal_line.png', 630, 2, dashedLine(630, '#E8EAEE'), 1),
  at('illegal_location.png', 28, 28, pin),
  at('illegal_time.png', 28, 28, clock),
  at('illegal_score_icon.png', 220, 102, scoreIcon),
];

runDrawing(PICTURES);
