// Draws the pictures of the fuel pages and the payment result into public/assets/images/:
//   node --import tsx scripts/draw_fuel_images.ts [name …]
// Sizes are design units; each is drawn at twice its size so it stays sharp.
import { runDrawing } from './picture_renderer.ts';

/**
 * Shared by several pictures below, so a change of either colour reaches all of them at the next
 * drawing.
 */
const BLUE = '#2999FC';
const ORANGE = '#F49D52';
/**
 * Returns attributes to paste inside a tag. It already sets fill and stroke, so the tag must not
 * repeat them.
 */
const line = (c: string, width = 3) =>
  `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The colour is a parameter so that the blue and the grey pin keep one outline and can replace
 * each other without a shift.
 */
const pin = (c: string) => `
  <path d="M16 3 C9.4 3 4.5 8 4.5 14.4 C4.5 22.6 16 33 16 33 C16 33 27.5 22.6 27.5 14.4 C27.5 8 22.6 3 16 3 Z" fill="${c}"/>
  <circle cx="16" cy="14.2" r="4.6" fill="#FFFFFF"/>`;

const payBg = `
  <defs><linearGradient id="pb" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4FB0FF"/><stop offset="1" stop-color="#1F6FEB"/>
  </linearGradient></defs>
  <rect width="750" height="520" fill="url(#pb)"/>
  <circle cx="660" cy="90" r="150" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="80" cy="430" r="190" fill="#FFFFFF" opacity="0.06"/>
  <path d="M0 470 C200 420 520 520 750 450 V520 H0 Z" fill="#FFFFFF" opacity="0.10"/>`;

/**
 * The green disc of radius 42 lies on a white one of radius 50, which leaves a white rim 8 units
 * wide; the tick has to come last to stay visible.
 */
const paySuccIcon = `
  <circle cx="55" cy="55" r="50" fill="#FFFFFF"/>
  <circle cx="55" cy="55" r="42" fill="#2EC36B"/>
  <path d="M33 56 L49 71 L78 40" ${line('#FFFFFF', 8)}/>`;

// The slot the receipt seems to slide out of.
const paySuccSnack = `
  <rect x="0" y="8" width="690" height="24" rx="12" fill="#0F4FB8"/>
  <rect x="10" y="14" width="670" height="12" rx="6" fill="#0A3A8A"/>`;

/**
 * The later shapes are white details on the orange body, so they must follow the rectangle that
 * carries them.
 */
const radio = `
  <rect x="3" y="12" width="26" height="17" rx="3" fill="${ORANGE}"/>
  <path d="M8 12 L22 4" ${line(ORANGE, 2.4)}/>
  <circle cx="11" cy="20.5" r="4.2" fill="#FFFFFF"/>
  <path d="M19 18 H25 M19 23 H25" ${line('#FFFFFF', 2)}/>`;

const screen = `<path d="M4 6 H28 L19 17 V26 L13 29 V17 Z" fill="none" stroke="#666666" stroke-width="2.4" stroke-linejoin="round"/>`;

const decline = `
  <path d="M16 28 L5 15 H11 V4 H21 V15 H27 Z" fill="${ORANGE}"/>`;

const distance = `
  <circle cx="24" cy="24" r="21" fill="${BLUE}"/>
  <path d="M24 11 L34 35 L24 29 L14 35 Z" fill="#FFFFFF"/>`;

/**
 * The clip is white on a white sheet; its thin blue outline is what sets it apart.
 */
const orderIcon = `
  <rect x="7" y="5" width="22" height="27" rx="3" fill="#FFFFFF"/>
  <rect x="12" y="2" width="12" height="6" rx="2" fill="#FFFFFF" stroke="#2F62E6" stroke-width="1.6"/>
  <path d="M12 15 H24 M12 20 H24 M12 25 H19" ${line('#2F62E6', 2.2)}/>`;

/**
 * The opacity belongs to the group, so the pump is first composed at full strength and then faded
 * as one. That lets the blue window hide the white body beneath it; with opacity on each shape,
 * the body would show through the window. Children without a fill of their own inherit the group's
 * white.
 */
const gasolineBg = `
  <defs><linearGradient id="gb" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3DA5FF"/><stop offset="1" stop-color="#1C5FD8"/>
  </linearGradient></defs>
  <rect width="750" height="420" fill="url(#gb)"/>
  <g opacity="0.12" fill="#FFFFFF">
    <rect x="560" y="80" width="110" height="170" rx="14"/>
    <rect x="580" y="100" width="70" height="50" rx="6" fill="#1C5FD8"/>
    <path d="M670 120 H700 V230 A16 16 0 0 1 668 230 V200" fill="none" stroke="#FFFFFF" stroke-width="12"/>
  </g>
  <circle cx="90" cy="360" r="160" fill="#FFFFFF" opacity="0.06"/>`;

const doubt = `
  <circle cx="16" cy="16" r="13" fill="none" stroke="#999999" stroke-width="2.4"/>
  <path d="M12 12.5 A4.2 4.2 0 1 1 17.6 16.4 C16.5 17 16 17.7 16 19" ${line('#999999', 2.4)}/>
  <circle cx="16" cy="23" r="1.6" fill="#999999"/>`;

/**
 * The hose is an open path with no fill, and its stroke reaches x 39.5, inside the width of 44.
 */
const gasolineType = `
  <rect x="6" y="6" width="22" height="34" rx="3" fill="${BLUE}"/>
  <rect x="10" y="10" width="14" height="10" rx="2" fill="#FFFFFF"/>
  <path d="M28 14 H34 L38 20 V34 A3 3 0 0 1 32 34 V26 H28" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
  <rect x="3" y="38" width="28" height="5" rx="2" fill="${BLUE}"/>`;

const dropDown = `<path d="M5 8 L14 17 L23 8" ${line('#999999', 3)}/>`;

/**
 * Both states share one rectangle, so the tiles line up when swapped. The selected outline is 4
 * wide and reaches the picture's edges exactly: 2 − 2 = 0 and 208 + 2 = 210. The corner flag
 * repeats the tile's radius of 12, from 196, 2 to 208, 14, so it does not stick out past the
 * rounding; its tick is drawn over it.
 */
const mealTile = (selected: boolean) => `
  <rect x="2" y="2" width="206" height="136" rx="12" fill="${selected ? '#EEF6FF' : '#FFFFFF'}"
    stroke="${selected ? BLUE : '#DDDDDD'}" stroke-width="${selected ? 4 : 2}"/>
  ${selected ? `<path d="M162 2 H196 A12 12 0 0 1 208 14 V48 Z" fill="${BLUE}"/><path d="M184 14 L190 20 L200 9" ${line('#FFFFFF', 3)}/>` : ''}`;

const dialogClose = `
  <circle cx="20" cy="20" r="18" fill="#EEEEEE"/>
  <path d="M13 13 L27 27 M27 13 L13 27" ${line('#999999', 3)}/>`;

/**
 * Width and height are the units the artwork is written in, not pixels. There is no box here
 * because the call below derives it from these two numbers.
 */
const DESIGN: { name: string; width: number; height: number; svg: string }[] = [
  { name: 'pay_succ_bg.png', width: 750, height: 520, svg: payBg },
  { name: 'pay_succ_icon.png', width: 110, height: 110, svg: paySuccIcon },
  { name: 'pay_succ_snack.png', width: 690, height: 40, svg: paySuccSnack },
  { name: 'radio_bg.png', width: 32, height: 32, svg: radio },
  { name: 'location_blue.png', width: 32, height: 36, svg: pin(BLUE) },
  { name: 'location.png', width: 32, height: 36, svg: pin('#999999') },
  { name: 'screen_icon.png', width: 32, height: 32, svg: screen },
  { name: 'decline_orange.png', width: 32, height: 32, svg: decline },
  { name: 'distance.png', width: 48, height: 48, svg: distance },
  { name: 'order_icon.png', width: 36, height: 36, svg: orderIcon },
  { name: 'gasoline_details_bg.png', width: 750, height: 420, svg: gasolineBg },
  { name: 'doubt.png', width: 32, height: 32, svg: doubt },
  { name: 'gasoline_type.png', width: 44, height: 46, svg: gasolineType },
  { name: 'drop_down_icon.png', width: 28, height: 24, svg: dropDown },
  { name: 'gasoline_set_meal_selected.png', width: 210, height: 140, svg: mealTile(true) },
  { name: 'gasoline_set_meal_select.png', width: 210, height: 140, svg: mealTile(false) },
  { name: 'dialog_close_icon.png', width: 40, height: 40, svg: dialogClose },
];

runDrawing(DESIGN.map((p) => ({ ...p, width: p.width * 2, height: p.height * 2, box: [p.width, p.height] })));
