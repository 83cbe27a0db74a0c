// Draws the home page's tab icons and the message centre's icons into public/assets/images/
// by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_home_images.ts [name …]
// Drawn at twice their design size, so they stay sharp when scaled down to fit.
import { runDrawing } from './picture_renderer.ts';

/**
 * A single `size` serves as both width and height in the mapping at the end, so a picture that
 * isn't square can't be described here.
 */
interface Icon {
  /**
   * Holds the full file name with its `.png` ending; `tab` appends it, and the message entries
   * spell it out.
   */
  name: string;
  /** Square output size in pixels, drawn on a 48 × 48 view box. */
  size: number;
  /**
   * Inner markup without an outer `<svg>` element, with coordinates on the 48 grid whatever `size`
   * is.
   */
  svg: string;
}

/**
 * Colour of the `_p` files. `address` repeats this blue as a literal, so a change here doesn't
 * reach that pin.
 */
const SELECTED = '#4192EE';
const UNSELECTED = '#FFFFFF';

// Tab icons: line drawings on a 48 grid.
const stroke = (c: string) =>
  `fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each wheel's radius of 7 plus half the 3.2 stroke reaches x = 1.4 on the left and 46.6 on the
 * right, so there is almost no room to widen the drawing before it is cropped.
 */
const moto = (c: string) => `
  <circle cx="10" cy="33" r="7" ${stroke(c)}/>
  <circle cx="38" cy="33" r="7" ${stroke(c)}/>
  <path d="M10 33 L17 24 H31 L38 33" ${stroke(c)}/>
  <path d="M30 14 H34 L38 33" ${stroke(c)}/>
  <path d="M15 20 H24 L28 24 H17 Z" fill="${c}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>
  <path d="M19 33 H28 L31 24" ${stroke(c)}/>`;

/**
 * Lower-case commands are relative and the `L` points absolute, so changing the first `M` alone
 * distorts the wrench instead of moving it.
 */
const service = (c: string) => `
  <path d="M30 8 a9 9 0 0 0 -8.5 12 L9 32.5 a3.5 3.5 0 0 0 5 5 L26.5 25 a9 9 0 0 0 12 -8.5 l-5.5 5.5 -5 -1 -1 -5 z" ${stroke(c)}/>`;

/**
 * The second bubble is left open where it meets the first, so it seems to stand behind it. The
 * dots at 13, 20 and 27 are centred on the front bubble, which spans x 4 to 36.
 */
const community = (c: string) => `
  <path d="M7 10 H33 a3 3 0 0 1 3 3 V27 a3 3 0 0 1 -3 3 H18 L11 36 V30 H7 a3 3 0 0 1 -3 -3 V13 a3 3 0 0 1 3 -3 z" ${stroke(c)}/>
  <path d="M40 17 H41 a3 3 0 0 1 3 3 V33 a3 3 0 0 1 -3 3 H39 V41 L33 36 H26" ${stroke(c)}/>
  <circle cx="13" cy="20" r="1.8" fill="${c}"/><circle cx="20" cy="20" r="1.8" fill="${c}"/>
  <circle cx="27" cy="20" r="1.8" fill="${c}"/>`;

const shop = (c: string) => `
  <path d="M9 16 H39 L37 41 H11 Z" ${stroke(c)}/>
  <path d="M17 20 V13 a7 7 0 0 1 14 0 V20" ${stroke(c)}/>`;

/**
 * The shoulders are a half ellipse whose top is at y = 28, and the head ends at 24; after the
 * strokes a gap of 0.8 remains.
 */
const mine = (c: string) => `
  <circle cx="24" cy="16" r="8" ${stroke(c)}/>
  <path d="M8 42 a16 14 0 0 1 32 0" ${stroke(c)}/>`;

// Message icons: a coloured disc with a white sign.
const disc = (from: string, to: string, sign: string) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <circle cx="24" cy="24" r="23" fill="url(#g)"/>${sign}`;
const white =
  'fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"';

const maintain = disc(
  '#6BCB77',
  '#2E9E5B',
  `<path d="M29 12 a7 7 0 0 0 -6.6 9.3 L13 30.7 a2.7 2.7 0 0 0 3.9 3.9 L26.3 25.2 a7 7 0 0 0 9.3 -6.6 l-4.3 4.3 -3.9 -0.8 -0.8 -3.9 z" ${white}/>`,
);
/**
 * The dot needs its own fill, because `white` sets `fill="none"`.
 */
const police = disc(
  '#FF8A65',
  '#E64A19',
  `<path d="M24 11 L35 15.5 V24 c0 7 -4.8 11.5 -11 13.5 c-6.2 -2 -11 -6.5 -11 -13.5 V15.5 Z" ${white}/>
   <path d="M24 19 V26" ${white}/><circle cx="24" cy="31" r="1.9" fill="#FFFFFF"/>`,
);
const powerFailure = disc(
  '#FFD54F',
  '#F9A825',
  `<rect x="12" y="17" width="22" height="14" rx="2.5" ${white}/>
   <path d="M37 21.5 V26.5" ${white}/><path d="M24.5 19.5 L20 25 H25 L21.5 29.5" ${white}/>`,
);
/**
 * The ground line stays outside the rotated group, so the vehicle tips while the ground remains
 * level.
 */
const dump = disc(
  '#9FA8FF',
  '#5C6BC0',
  `<g transform="rotate(-28 24 26)"><circle cx="15" cy="30" r="4.5" ${white}/><circle cx="33" cy="30" r="4.5" ${white}/>
   <path d="M15 30 L20 23 H27 L33 30" ${white}/><path d="M25 18 H29 L33 30" ${white}/></g>
   <path d="M10 39 H38" ${white}/>`,
);

const time = `<circle cx="24" cy="24" r="18" fill="none" stroke="#999999" stroke-width="4"/>
  <path d="M24 13 V24 L31 28" fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
const address = `<path d="M24 5 c-8.3 0 -15 6.4 -15 14.6 C9 30 24 44 24 44 S39 30 39 19.6 C39 11.4 32.3 5 24 5 z" fill="#4192EE"/>
  <circle cx="24" cy="19.5" r="5.5" fill="#FFFFFF"/>`;

/**
 * Calls `draw` once per state, so both files have the same outline: `tab('moto', moto)` gives
 * `moto_p.png` in blue and `moto_n.png` in white.
 */
const tab = (name: string, draw: (c: string) => string): Icon[] => [
  { name: `${name}_p.png`, size: 90, svg: draw(SELECTED) },
  { name: `${name}_n.png`, size: 90, svg: draw(UNSELECTED) },
];

const ICONS: Icon[] = [
  ...tab('moto', moto),
  ...tab('service', service),
  ...tab('community', community),
  ...tab('shop', shop),
  ...tab('mine', mine),
  { name: 'msg_maintain.png', size: 96, svg: maintain },
  { name: 'msg_police.png', size: 96, svg: police },
  { name: 'msg_power_failure.png', size: 96, svg: powerFailure },
  { name: 'msg_dump.png', size: 96, svg: dump },
  { name: 'msg_time.png', size: 48, svg: time },
  { name: 'msg_address.png', size: 48, svg: address },
];

runDrawing(ICONS.map((i) => ({ name: i.name, width: i.size, height: i.size, box: [48, 48], svg: i.svg })));
