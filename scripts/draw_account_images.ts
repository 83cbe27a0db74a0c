// Draws the account pages' pictures into public/assets/images/ by rendering SVG in headless
// Chromium:
//   node --import tsx scripts/draw_account_images.ts [name …]
// Small pictures are drawn at twice their design size, so they stay sharp when scaled down.
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * Both colours are pasted into template strings while the module loads, so they have to stand
 * above the pictures that use them.
 */
const BLUE = '#4192EE';
const GREY = '#BBBBBB';

/**
 * Gives a run of attributes, not an element, so it belongs inside a tag that sets no fill or
 * stroke of its own; a repeated attribute is not well-formed SVG. The width is in the units of the
 * surrounding group and grows with that group's scale.
 */
const line = (c: string, width = 3.2) =>
  `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- sign-in ----

const loginBg = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#1B2C57"/><stop offset="0.55" stop-color="#22478F"/>
      <stop offset="1" stop-color="#0F1B38"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.75" cy="0.12" r="0.6">
      <stop offset="0" stop-color="#6FA8FF" stop-opacity="0.55"/><stop offset="1" stop-color="#6FA8FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <rect width="750" height="1334" fill="url(#glow)"/>
  <path d="M0 1060 L170 930 L300 1010 L470 860 L620 960 L750 900 V1334 H0 Z" fill="#0C1630" opacity="0.75"/>
  <path d="M0 1130 L210 1030 L380 1100 L560 1000 L750 1070 V1334 H0 Z" fill="#08101F" opacity="0.85"/>
  <path d="M375 1334 L340 1160 Q372 1120 404 1160 Z" fill="#1D2C4F"/>
  <path d="M375 1330 V1290 M375 1260 V1228 M375 1202 V1178" ${line('#F2C94C', 5)} opacity="0.8"/>
  <g fill="#FFFFFF" opacity="0.5">
    <circle cx="90" cy="120" r="2"/><circle cx="220" cy="80" r="1.5"/><circle cx="330" cy="170" r="1.8"/>
    <circle cx="520" cy="60" r="1.5"/><circle cx="660" cy="210" r="2"/><circle cx="140" cy="300" r="1.4"/>
  </g>`;

/**
 * The plate spans 4 to 177 in a box of 181, which leaves room for half of its 3-unit outline. The
 * vehicle is drawn in small units and then enlarged: the wheel centre at x 10 lands at 22 + 10 ×
 * 2.85 = 50.5, and the default stroke of 3.2 comes out about 9.1 wide.
 */
const loginLogo = `
  <defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#6FB1FF"/><stop offset="1" stop-color="#2F5FD6"/>
  </linearGradient></defs>
  <rect x="4" y="4" width="173" height="173" rx="40" fill="url(#lg)"/>
  <rect x="4" y="4" width="173" height="173" rx="40" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3"/>
  <g transform="translate(22 40) scale(2.85)">
    <circle cx="10" cy="33" r="7" ${line('#FFFFFF')}/>
    <circle cx="38" cy="33" r="7" ${line('#FFFFFF')}/>
    <path d="M10 33 L17 24 H31 L38 33" ${line('#FFFFFF')}/>
    <path d="M30 14 H34 L38 33" ${line('#FFFFFF')}/>
    <path d="M15 20 H24 L28 24 H17 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2.4" stroke-linejoin="round"/>
  </g>`;

/**
 * The radius 27.5 is half the height of 55, which makes the ends full half circles. Starting at
 * 1.5 keeps the 2-unit outline inside the 166 × 58 box: it ends at 164.5 + 1 = 165.5 across and
 * 57.5 down.
 */
const verifyBg = `
  <defs><linearGradient id="vb" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.16"/>
  </linearGradient></defs>
  <rect x="1.5" y="1.5" width="163" height="55" rx="27.5" fill="url(#vb)" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="2"/>`;

/**
 * The two states have nearly the same outer radius, 21 + 1.5 = 22.5 ticked and 20 + 1.75 = 21.75
 * empty, so the mark hardly changes size when one image replaces the other.
 */
const tickBox = (ticked: boolean) =>
  ticked
    ? `<circle cx="24" cy="24" r="21" fill="${BLUE}" stroke="#FFFFFF" stroke-width="3"/>
       <path d="M14 24.5 L21 31 L34 17" ${line('#FFFFFF', 4.5)}/>`
    : `<circle cx="24" cy="24" r="20" fill="none" stroke="#FFFFFF" stroke-width="3.5"/>`;

// ---- own tab and editor ----

const bell = `
  <path d="M24 6 a3 3 0 0 1 3 3 v1.2 c6 1.4 10 6.6 10 13 V32 l4 5 H7 l4 -5 V23.2 c0 -6.4 4 -11.6 10 -13 V9 a3 3 0 0 1 3 -3 z" ${line('#FFFFFF')}/>
  <path d="M19 40 a5 5 0 0 0 10 0" ${line('#FFFFFF')}/>`;

/**
 * The shoulders close with an arc of radius 23.9 that bulges downward to about y 46.2, so they
 * follow the disc's rim without crossing it.
 */
const headPortrait = `
  <circle cx="24" cy="24" r="24" fill="#DCE6F5"/>
  <circle cx="24" cy="19" r="8.5" fill="#A9BCD9"/>
  <path d="M8.5 40.5 a15.5 13 0 0 1 31 0 A23.9 23.9 0 0 1 8.5 40.5 z" fill="#A9BCD9"/>`;

const woman = `
  <circle cx="24" cy="24" r="23" fill="#FF7BA3"/>
  <circle cx="24" cy="19" r="8" ${line('#FFFFFF', 3.4)}/>
  <path d="M24 27 V40 M18.5 34 H29.5" ${line('#FFFFFF', 3.4)}/>`;

/**
 * The arrow's shaft starts about 8.5 units from the ring's centre, inside the ring's own stroke,
 * so no gap shows where they meet.
 */
const man = `
  <circle cx="24" cy="24" r="23" fill="#4F9BFF"/>
  <circle cx="20.5" cy="27.5" r="8" ${line('#FFFFFF', 3.4)}/>
  <path d="M26.5 21.5 L35 13 M28 13 H35 V20" ${line('#FFFFFF', 3.4)}/>`;

/**
 * The points are fixed for a 17 × 28 box, with 4 units free on each side for the rounded stroke; a
 * picture using it needs that box.
 */
const chevron = (c: string) => `<path d="M4 4 L13 14 L4 24" ${line(c, 3.4)}/>`;

/**
 * The sign is placed after the plate because SVG paints in document order. The gradient id is the
 * same in every result, so two of these in one SVG document would both take the first one's
 * colours.
 */
const rowIcon = (from: string, to: string, sign: string) => `
  <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="1" y="1" width="46" height="46" rx="12" fill="url(#r)"/>${sign}`;
/**
 * Evaluated here once, ahead of the icons below that paste it in.
 */
const white = line('#FFFFFF', 3.2);

const mineOrder = rowIcon(
  '#FFB259',
  '#FF7A2F',
  `<rect x="13" y="10" width="22" height="28" rx="3" ${white}/><path d="M18 18 H30 M18 24 H30 M18 30 H25" ${white}/>`,
);
const mineGarage = rowIcon(
  '#6FB1FF',
  '#2F6FE0',
  `<path d="M9 22 L24 11 L39 22 V37 H9 Z" ${white}/><path d="M16 37 V27 H32 V37 M16 32 H32" ${white}/>`,
);
const mineFeedback = rowIcon(
  '#6BD6A5',
  '#23A873',
  `<path d="M11 13 H37 V31 H22 L15 37 V31 H11 Z" ${white}/><path d="M18 22 H30" ${white}/>`,
);
const mineAbout = rowIcon(
  '#A794FF',
  '#6A4FE0',
  `<circle cx="24" cy="24" r="13" ${white}/><path d="M24 22 V31" ${white}/><circle cx="24" cy="17" r="1.9" fill="#FFFFFF"/>`,
);
/**
 * Eight spokes run from radius 14 in to radius 10, the diagonal ones by offsets of 9.9 and 7.1
 * from the centre at 24. The ring of radius 10.5 comes last and covers their inner ends.
 */
const mineSetting = rowIcon(
  '#8FA3BF',
  '#5A6E8C',
  `<circle cx="24" cy="24" r="5" ${white}/>
   <path d="M24 10 V14 M24 34 V38 M10 24 H14 M34 24 H38 M14.1 14.1 L16.9 16.9 M31.1 31.1 L33.9 33.9 M14.1 33.9 L16.9 31.1 M31.1 16.9 L33.9 14.1" ${white}/>
   <circle cx="24" cy="24" r="10.5" ${white}/>`,
);

/**
 * The box stays 48 × 48 whatever the output size, so artwork passed here must use those units. A
 * size of 60 enlarges it 1.25 times, a size of 200 about 4.2 times.
 */
const square = (name: string, size: number, svg: string): Picture => ({
  name,
  width: size,
  height: size,
  box: [48, 48],
  svg,
});

/**
 * Width and height are output pixels, while box is the coordinate space the SVG was written in:
 * the logo's 181 units become 362 pixels. Changing a box without redrawing its artwork crops or
 * shifts the picture. The entry marked opaque begins with a rectangle that covers its whole
 * canvas.
 */
const PICTURES: Picture[] = [
  { name: 'login_bg.png', width: 750, height: 1334, box: [750, 1334], svg: loginBg, opaque: true },
  { name: 'login_logo.png', width: 362, height: 362, box: [181, 181], svg: loginLogo },
  { name: 'verify_bg.png', width: 332, height: 116, box: [166, 58], svg: verifyBg },
  square('agreement_selected.png', 60, tickBox(true)),
  square('agreement_select.png', 60, tickBox(false)),
  square('notification_icon.png', 88, bell),
  square('default_head_portrait.png', 200, headPortrait),
  square('woman.png', 60, woman),
  square('man.png', 60, man),
  { name: 'white_right_arrow.png', width: 32, height: 56, box: [17, 28], svg: chevron('#FFFFFF') },
  { name: 'vehicles_right_arrow.png', width: 28, height: 48, box: [17, 28], svg: chevron(GREY) },
  square('mine_order.png', 88, mineOrder),
  square('mine_garage.png', 88, mineGarage),
  square('mine_feedback.png', 88, mineFeedback),
  square('mine_about.png', 88, mineAbout),
  square('mine_setting.png', 88, mineSetting),
];

runDrawing(PICTURES);
