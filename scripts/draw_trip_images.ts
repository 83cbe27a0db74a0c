// Draws the trip screens' pictures (score badges, row icons, map markers, the panel handle)
// into public/assets/images/ by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_trip_images.ts [name …]
// Drawn at twice their design size.
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * Each pair is the gradient's start and end colour, in the order badge() unpacks them. The type is
 * a plain string list, so a missing second colour would still compile and print "undefined" into
 * the markup.
 */
const BANDS = { red: ['#FF7A6E', '#E0413F'], orange: ['#FFC15E', '#F0892E'], blue: ['#6FD3F2', '#3A8DE8'] };

// A rounded badge of the score band with a soft ring.
const badge = (id: string, [from, to]: string[], w: number, h: number, r: number) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="0" y="0" width="${w}" height="${h}" rx="${r}" fill="url(#${id})"/>
  <rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${r - 4}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3"/>`;

/**
 * Returns attributes, not an element, so it must stand inside a tag. The default width suits the
 * row icons; the lane marks, map signs and panel handle pass their own.
 */
const stroke = (c: string, wdt = 2.4) =>
  `fill="none" stroke="${c}" stroke-width="${wdt}" stroke-linecap="round" stroke-linejoin="round"`;

// Row icons on a 24 × 24 box.
const road = `<path d="M8 21 L11 3 M16 21 L13 3" ${stroke('#5AC9E7')}/><path d="M12 7 V9 M12 12 V14 M12 17 V19" ${stroke('#5AC9E7', 1.6)}/>`;
/**
 * Both hands are one path through the centre (12,12), so they join with a rounded corner.
 */
const clock = `<circle cx="12" cy="12" r="9" ${stroke('#5AC9E7')}/><path d="M12 7 V12 L15.5 14" ${stroke('#5AC9E7')}/>`;
/**
 * In SVG text, y is the baseline, so 16.5 sits 4.5 below the disc's centre to make the sign look
 * centred. The generic font name leaves the glyph to whatever fonts the drawing machine has.
 * Inside this function the parameter hides the letter() helper.
 */
const dot = (fill: string, letter: string) =>
  `<circle cx="12" cy="12" r="10" fill="${fill}"/><text x="12" y="16.5" font-size="13" font-weight="700" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${letter}</text>`;

// Map pins on a 36 × 36 box: the tip at the bottom centre.
const pin = (fill: string, sign: string) => `
  <path d="M18 35 C18 35 4 21 4 13 A14 14 0 0 1 32 13 C32 21 18 35 18 35 Z" fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>
  <circle cx="18" cy="13" r="9" fill="#FFFFFF" fill-opacity="0.22"/>${sign}`;
/**
 * Signs use the pin's coordinates and should stay within its pale disc, centred on (18,13) with
 * radius 9.
 */
const white = (d: string) => `<path d="${d}" ${stroke('#FFFFFF', 2.6)}/>`;
/**
 * The baseline lies 5 units below the pin disc's centre at y = 13.
 */
const letter = (t: string) =>
  `<text x="18" y="18" font-size="13" font-weight="700" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${t}</text>`;

/**
 * Both arrows fill the same area, x = 46 to 74 and y = 11 to 21, centred on (60,16); only the tip
 * changes sides, so swapping the two pictures moves nothing.
 */
const handle = (up: boolean) => `
  <rect x="0" y="0" width="120" height="32" rx="16" fill="#2B2D3A"/>
  <path d="${up ? 'M46 21 L60 11 L74 21' : 'M46 11 L60 21 L74 11'}" ${stroke('#A6A9B6', 4)}/>`;

/**
 * Here size is the side of the view box, not of the output, which is four times as large: 24 gives
 * 96 pixels and 36 gives 144. A pin's tip at (18,35) therefore lands at pixel (72,140).
 */
const icon = (name: string, svg: string, size = 24): Picture => ({
  name,
  width: size * 4,
  height: size * 4,
  box: [size, size],
  svg,
});

/**
 * Gradient ids r, o and b each serve two badges. That works because the renderer replaces the
 * page's content for each picture, so two never share a document. The box passed to badge() must
 * equal the entry's own box, with the output at twice that, as in 110 × 96 and 220 × 192.
 */
const PICTURES: Picture[] = [
  { name: 'bg_red.png', width: 220, height: 220, box: [110, 110], svg: badge('r', BANDS.red, 110, 110, 16) },
  {
    name: 'bg_orange.png',
    width: 220,
    height: 220,
    box: [110, 110],
    svg: badge('o', BANDS.orange, 110, 110, 16),
  },
  {
    name: 'bg_blue.png',
    width: 220,
    height: 220,
    box: [110, 110],
    svg: badge('b', BANDS.blue, 110, 110, 16),
  },
  {
    name: 'bg_illegal_red.png',
    width: 220,
    height: 192,
    box: [110, 96],
    svg: badge('r', BANDS.red, 110, 96, 18),
  },
  {
    name: 'bg_illegal_orange.png',
    width: 220,
    height: 192,
    box: [110, 96],
    svg: badge('o', BANDS.orange, 110, 96, 18),
  },
  {
    name: 'bg_illegal_blue.png',
    width: 220,
    height: 192,
    box: [110, 96],
    svg: badge('b', BANDS.blue, 110, 96, 18),
  },
  icon('icon_mileage_title.png', road),
  icon('icon_time_title.png', clock),
  icon('icon_mileage.png', road),
  icon('icon_time.png', clock),
  icon('icon_start_01.png', dot('#3CCB7F', '起')),
  icon('icon_end_01.png', dot('#F5484B', '终')),
  icon('icon_start.png', pin('#3CCB7F', letter('起')), 36),
  icon('icon_end.png', pin('#F5484B', letter('终')), 36),
  icon('icon_speedup_spot.png', pin('#FF9F1C', white('M12 17 L18 9 L24 17 M18 9 V20')), 36),
  icon('icon_exceed_spot.png', pin('#E63946', letter('超')), 36),
  icon('icon_turn_spot.png', pin('#7B61FF', white('M12 19 V14 A5 5 0 0 1 17 9 H24 M21 6 L24 9 L21 12')), 36),
  icon('icon_brake_spot.png', pin('#2A9DF4', white('M18 7 V15 M12 19 H24')), 36),
  { name: 'illegal_up.png', width: 240, height: 64, box: [120, 32], svg: handle(true) },
  { name: 'illegal_down.png', width: 240, height: 64, box: [120, 32], svg: handle(false) },
];

// An unknown name stops the run before the browser starts, so nothing is drawn even if other names
// were right.
runDrawing(PICTURES);
