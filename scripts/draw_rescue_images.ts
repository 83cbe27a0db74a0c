// Draws road rescue's pictures into public/assets/images/ by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_rescue_images.ts [name …]
// The service steps, the store rows' small signs, the map markers, the hourglass and the
// locate button, on a 48 × 48 view box at twice their design size.
import { runDrawing, type Picture } from './picture_renderer.ts';

const white =
  'fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"';
const blue = 'fill="none" stroke="#2B62E0" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

// A step of the service: a blue disc with a white sign.
const step = (name: string, sign: string): Picture => ({
  name,
  width: 160,
  height: 160,
  box: [48, 48],
  svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B9BFF"/><stop offset="1" stop-color="#2B62E0"/></linearGradient></defs>
    <circle cx="24" cy="24" r="22" fill="url(#g)"/>${sign}`,
});

// A small line sign of a store row.
const small = (name: string, sign: string): Picture => ({
  name,
  width: 52,
  height: 52,
  box: [48, 48],
  svg: sign,
});

const pin = (fill: string, inner: string) =>
  `<path d="M24 45 C24 45 9 29 9 19 a15 15 0 0 1 30 0 C39 29 24 45 24 45 Z" fill="${fill}" stroke="#FFFFFF" stroke-width="2.5"/>${inner}`;

const PICTURES: Picture[] = [
  step(
    'wait_confirm.png',
    `<rect x="15" y="12" width="18" height="24" rx="2.5" ${white}/><path d="M19 20 H29 M19 25 H29 M19 30 H25" ${white}/>`,
  ),
  step('wait_commit.png', `<path d="M14 25 L21 32 L34 17" ${white}/>`),
  step('dialog_wait.png', `<circle cx="24" cy="24" r="11" ${white}/><path d="M24 17 V24 L29 27" ${white}/>`),
  step(
    'dialog_location.png',
    `<path d="M24 36 C24 36 15 27 15 21 a9 9 0 0 1 18 0 C33 27 24 36 24 36 Z" ${white}/><circle cx="24" cy="21" r="3" ${white}/>`,
  ),
  step(
    'wait_rescue.png',
    `<path d="M30 13 a6 6 0 0 0 -5.6 8 L15 30.4 a2.4 2.4 0 0 0 3.4 3.4 L27.8 24.4 a6 6 0 0 0 8 -5.6 l-3.7 3.7 -3.4 -0.7 -0.7 -3.4 z" ${white}/>`,
  ),
  step(
    'dialog_succ.png',
    `<path d="M24 12 L27.5 19.5 L35.5 20.5 L29.5 26 L31 34 L24 30 L17 34 L18.5 26 L12.5 20.5 L20.5 19.5 Z" ${white}/>`,
  ),
  small(
    'rescue_location.png',
    `<path d="M24 43 C24 43 11 29 11 20 a13 13 0 0 1 26 0 C37 29 24 43 24 43 Z" ${blue}/><circle cx="24" cy="20" r="4.5" ${blue}/>`,
  ),
  small(
    'rescue_distance.png',
    `<circle cx="24" cy="24" r="17" ${blue}/><path d="M24 14 V24 L31 29" ${blue}/>`,
  ),
  small('rescue_nav.png', `<path d="M40 8 L8 22 L22 26 L26 40 Z" ${blue}/>`),
  small(
    'rescue_phone.png',
    `<path d="M13 8 L19 8 L22 16 L18.5 18.5 a18 18 0 0 0 11 11 L32 26 L40 29 V35 a4 4 0 0 1 -4 4 C21 38 10 27 9 12 a4 4 0 0 1 4 -4 z" ${blue}/>`,
  ),
  {
    // The rider's position on the stores' map.
    name: 'near_rescue_stores_location.png',
    width: 72,
    height: 72,
    box: [48, 48],
    svg: pin('#2B62E0', '<circle cx="24" cy="19" r="6" fill="#FFFFFF"/>'),
  },
  {
    // The vehicle waiting for rescue on the rescue map.
    name: 'road_rescue_vehicle_marker.png',
    width: 80,
    height: 80,
    box: [48, 48],
    svg: pin(
      '#FF5A4E',
      `<circle cx="18.5" cy="23" r="2.6" fill="#FFFFFF"/><circle cx="29.5" cy="23" r="2.6" fill="#FFFFFF"/>
       <path d="M16 20 L20 14 H26 L32 20" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: 'road_rescue_hourglass.png',
    width: 96,
    height: 96,
    box: [48, 48],
    svg: `<path d="M14 6 H34 M14 42 H34" fill="none" stroke="#F5A623" stroke-width="3.5" stroke-linecap="round"/>
      <path d="M16 6 C16 16 22 20 24 24 C26 20 32 16 32 6 Z M16 42 C16 32 22 28 24 24 C26 28 32 32 32 42 Z" fill="none" stroke="#F5A623" stroke-width="3" stroke-linejoin="round"/>
      <path d="M19.5 38 C20.5 33 23 31 24 29 C25 31 27.5 33 28.5 38 Z" fill="#F5A623"/>`,
  },
  {
    name: 'road_rescue_locate.png',
    width: 76,
    height: 76,
    box: [48, 48],
    svg: `<circle cx="24" cy="24" r="9" fill="none" stroke="#2B62E0" stroke-width="3"/><circle cx="24" cy="24" r="3.5" fill="#2B62E0"/>
      <path d="M24 8 V14 M24 34 V40 M8 24 H14 M34 24 H40" stroke="#2B62E0" stroke-width="3" stroke-linecap="round"/>`,
  },
];

runDrawing(PICTURES);
