// Draws the riding reports' pictures (the map marker comes from draw_riding_images.ts) into public/assets/images/ by rendering SVG in headless
// Chromium:
//   node --import tsx scripts/draw_ride_report_images.ts [name …]
// Backgrounds are drawn at their design size; small pictures at twice it, so they stay sharp.
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * The browser takes the first of these fonts that is installed, so the digits of `medal` and
 * `limitIcon` can look different from one machine to another.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`;

/**
 * Multiplies the output size by `k` but leaves the box at `w` × `h`, so drawings keep to design
 * units. `ranking_one.png`, 58 × 58, comes out at 116 × 116; passing 1 keeps the design size.
 */
const at = (name: string, w: number, h: number, svg: string, k = 2): Picture => ({
  name,
  width: w * k,
  height: h * k,
  box: [w, h],
  svg,
});

/**
 * `x2` and `y2` are fractions of the painted shape and set the direction: the default runs corner
 * to corner, 0, 1 runs downwards and 1, 0 to the right. The caller must place the result in
 * `<defs>` and refer to the same `id`.
 */
const grad = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A rounded card of `w` × `h` with a gradient and two soft circles. */
const card = (w: number, h: number, from: string, to: string, r = 12) => `
  <defs>${grad('g', from, to)}</defs>
  <rect width="${w}" height="${h}" rx="${r}" fill="url(#g)"/>
  <circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.6}" fill="#fff" opacity="0.07"/>
  <circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.45}" fill="#fff" opacity="0.06"/>`;

/**
 * A card of the weekly figures. Its white texts and the change in orange or green sit on it, so
 * behind them it stays dark enough for 4.5:1 each; its colour shows at two corners, clear of them.
 */
const figureCard = (w: number, h: number, from: string, to: string, accent: string, r = 12) => `
  <defs>${grad('f', from, to, 0, 1)}<clipPath id="c"><rect width="${w}" height="${h}" rx="${r}"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="${w}" height="${h}" fill="url(#f)"/>
    <circle cx="${w}" cy="0" r="${h * 0.18}" fill="${accent}" opacity="0.6"/>
    <circle cx="0" cy="${h}" r="${h * 0.14}" fill="${accent}" opacity="0.4"/>
  </g>`;

/**
 * Returns a whole `<path>` element, so it takes path data and can't be used inside another tag as
 * attributes.
 */
const stroke = (d: string, c = '#fff', width = 4) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Like `podium` and `route`, drawn on a grid of about 64 units; the entries in `PICTURES` shift it
 * a few units to sit in a 70 × 70 box.
 */
const people = `
  <circle cx="26" cy="22" r="9" fill="#fff"/><path d="M10 52 Q26 30 42 52 Z" fill="#fff"/>
  <circle cx="46" cy="26" r="8" fill="#fff" opacity="0.75"/><path d="M34 54 Q46 36 60 54 Z" fill="#fff" opacity="0.75"/>`;

/**
 * The three bars have different heights but end at the same y = 56, so a change of `height` needs
 * the opposite change of `y`.
 */
const podium = `
  <rect x="6" y="30" width="16" height="26" rx="2" fill="#fff" opacity="0.8"/>
  <rect x="24" y="16" width="16" height="40" rx="2" fill="#fff"/>
  <rect x="42" y="38" width="16" height="18" rx="2" fill="#fff" opacity="0.65"/>
  <path d="M32 4 L34.5 9 L40 9.5 L36 13 L37 18 L32 15.5 L27 18 L28 13 L24 9.5 L29.5 9 Z" fill="#FFD45C"/>`;

/**
 * The start dot and the pin are painted after the line so that they cover its two ends.
 */
const route = `
  ${stroke('M10 52 C 22 52, 18 30, 32 30 S 46 12, 54 12', '#fff', 4)}
  <circle cx="10" cy="52" r="5" fill="#fff"/>
  <path d="M54 2 C 47 2 44 8 44 12 C 44 19 54 28 54 28 C 54 28 64 19 64 12 C 64 8 61 2 54 2 Z" fill="#FFD45C"/>
  <circle cx="54" cy="12" r="3.5" fill="#3A5FD8"/>`;

/**
 * The digit's baseline is 7 below the disc's centre, which centres a 20 unit digit by eye. The
 * disc's outline reaches y = 57.5 in a box of 58, so it can't move lower.
 */
const medal = (fill: string, dark: string, n: number) => `
  <path d="M10 2 H20 L24 14 H14 Z" fill="#E5484D"/><path d="M48 2 H38 L34 14 H44 Z" fill="#3A6FF5"/>
  <circle cx="29" cy="36" r="20" fill="${fill}" stroke="${dark}" stroke-width="3"/>
  <circle cx="29" cy="36" r="14" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.6"/>
  <text x="29" y="43" text-anchor="middle" font-size="20" font-weight="bold" fill="#fff" ${FONT}>${n}</text>`;

/**
 * The caller gives the points, so one function draws both directions. `c` may be any CSS colour;
 * the unclickable arrow uses a translucent white.
 */
const chevron = (points: string, c: string, width = 3) =>
  `<polyline points="${points}" fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const arrowUp = (c: string) => `<path d="M9 1 L17 11 H12 V21 H6 V11 H1 Z" fill="${c}"/>`;
/**
 * `arrowUp` mirrored about y = 11, the middle of the 22 high box.
 */
const arrowDown = (c: string) => `<path d="M9 21 L17 11 H12 V1 H6 V11 H1 Z" fill="${c}"/>`;

/**
 * The circles run past the edges and are cropped there. The pale wave starts at y = 360 on both
 * sides and peaks at 330 in the middle, halfway to its control point at 300.
 */
const weeklyBg = `
  <defs>${grad('g', '#4A7DFF', '#2446C8', 0.4, 1)}</defs>
  <rect width="750" height="420" fill="url(#g)"/>
  <circle cx="680" cy="40" r="200" fill="#fff" opacity="0.07"/>
  <circle cx="60" cy="400" r="170" fill="#fff" opacity="0.06"/>
  <path d="M0 360 Q 375 300 750 360 V420 H0 Z" fill="#fff" opacity="0.08"/>`;

/**
 * Both hexagons are centred on (130, 130), reaching 124 and 104 up and down, so the inner line
 * keeps an even distance.
 */
const polygon = `
  <defs>${grad('p', '#6E98FF', '#3157E0')}</defs>
  <path d="M130 6 L238 68 V192 L130 254 L22 192 V68 Z" fill="url(#p)" stroke="#fff" stroke-width="4" stroke-opacity="0.6"/>
  <path d="M130 26 L220 78 V182 L130 234 L40 182 V78 Z" fill="none" stroke="#fff" stroke-width="2" stroke-opacity="0.3"/>`;

/**
 * The short bars mirror each other about x = 160, the middle of the 320 wide picture.
 */
const titleBg = `
  <rect x="60" y="30" width="200" height="16" rx="8" fill="#3A6FF5" opacity="0.16"/>
  <rect x="20" y="34" width="30" height="4" rx="2" fill="#3A6FF5" opacity="0.5"/>
  <rect x="270" y="34" width="30" height="4" rx="2" fill="#3A6FF5" opacity="0.5"/>`;

/**
 * `inner` is painted last, on a 64 grid centred on (32, 32), and should stay within the solid
 * disc's radius of 22, since the signs are mostly white.
 */
const countIcon = (c: string, inner: string) => `
  <circle cx="32" cy="32" r="30" fill="${c}" opacity="0.14"/>
  <circle cx="32" cy="32" r="22" fill="${c}"/>${inner}`;

/**
 * The arc's flags choose the long way round over the top, leaving the dial open below. The needle
 * starts near the arc's centre. This sign and the next three are shared by `countIcon` and
 * `bigIcon`, so an edit changes both the small icon and the event card.
 */
const gauge = stroke('M18 40 A16 16 0 1 1 46 40 M32 32 L40 22', '#fff', 4);
const rocket = `<path d="M32 14 C 40 20 42 30 38 40 H26 C 22 30 24 20 32 14 Z" fill="#fff"/><path d="M28 42 L32 50 L36 42 Z" fill="#FFD45C"/>`;
const brake = `<circle cx="32" cy="32" r="11" fill="none" stroke="#fff" stroke-width="4"/>${stroke('M17 22 A18 18 0 0 0 17 42 M47 22 A18 18 0 0 1 47 42', '#fff', 3)}`;
const turn = stroke('M22 44 V30 Q22 22 30 22 H42 M36 16 L42 22 L36 28', '#fff', 4);

/**
 * The 44 centres the 112 high `bigIcon` in the 200 high card: (200 − 112) / 2.
 */
const eventCard = (from: string, to: string, inner: string) => `
  ${card(690, 200, from, to)}
  <g transform="translate(40 44)">${inner}</g>`;

/**
 * Scaling by 1.6 takes the sign's centre from 32 to 51.2, and the shift of 5 brings it to 56.2,
 * practically the circle's centre at 56. Change the scale and the shift together.
 */
const bigIcon = (inner: string) =>
  `<circle cx="56" cy="56" r="56" fill="#fff" opacity="0.18"/><g transform="translate(5 5) scale(1.6)">${inner}</g>`;

const pin = `<path d="M14 2 C 8 2 4 6.5 4 12 C 4 19 14 27 14 27 C 14 27 24 19 24 12 C 24 6.5 20 2 14 2 Z" fill="#fff"/><circle cx="14" cy="12" r="4" fill="#FF7826"/>`;
const speedIcon = `<circle cx="14" cy="15" r="11" fill="none" stroke="#fff" stroke-width="2.5"/>${stroke('M14 15 L20 9', '#fff', 2.5)}<circle cx="14" cy="15" r="2" fill="#fff"/>`;
/**
 * The 60 is part of the picture, so it stays the same whatever limit is shown beside it.
 */
const limitIcon = `<circle cx="14" cy="14" r="12" fill="#fff" stroke="#E5484D" stroke-width="3"/><text x="14" y="18.5" text-anchor="middle" font-size="11" font-weight="bold" fill="#333" ${FONT}>60</text>`;

const reportBg = `
  <defs>${grad('r', '#F4F7FF', '#E6EDFF', 0, 1)}</defs>
  <rect width="690" height="260" rx="12" fill="url(#r)"/>
  <circle cx="640" cy="30" r="90" fill="#3A6FF5" opacity="0.05"/>
  <circle cx="40" cy="250" r="70" fill="#3A6FF5" opacity="0.05"/>`;

/**
 * The corner radius is half the height of 72, which makes the ends fully round. A margin of 2 is
 * left on each side.
 */
const button = `
  <defs>${grad('b', '#6E98FF', '#3A6FF5', 1, 0)}</defs>
  <rect x="2" y="2" width="216" height="72" rx="36" fill="url(#b)"/>`;

/**
 * A trailing 1 keeps a picture at its design size; entries without it are doubled, so
 * `pic_title.png` comes out at 640 × 140. The `w` and `h` given to `card` or `figureCard` must
 * repeat those given to `at`, or the card won't fill its box.
 */
const PICTURES: Picture[] = [
  at('ride_organize_team_bg.png', 216, 180, card(216, 180, '#F5A05A', '#E5603B'), 1),
  at('ride_ranking_list_bg.png', 216, 180, card(216, 180, '#6E98FF', '#3A5FD8'), 1),
  at('ride_trajectory_bg.png', 216, 180, card(216, 180, '#38C9A8', '#1E8F86'), 1),
  at('ride_organize_team.png', 70, 70, `<g transform="translate(2 4)">${people}</g>`),
  at('ride_ranking_list.png', 70, 70, `<g transform="translate(3 6)">${podium}</g>`),
  at('ride_trajectory.png', 70, 70, `<g transform="translate(2 6)">${route}</g>`),
  at('ride_today_data_bg.png', 690, 400, card(690, 400, '#3A4A8C', '#262B4A', 16), 1),
  at('ranking_one.png', 58, 58, medal('#F7C33B', '#D49A12', 1)),
  at('ranking_two.png', 58, 58, medal('#C9D1DC', '#9AA4B3', 2)),
  at('ranking_three.png', 58, 58, medal('#E09A5F', '#B26C35', 3)),
  at('weekly_bg.png', 750, 420, weeklyBg, 1),
  at('icon_last.png', 22, 22, chevron('15,3 7,11 15,19', '#FFFFFF')),
  at('icon_next.png', 22, 22, chevron('7,3 15,11 7,19', '#FFFFFF')),
  at('icon_next_unclickable.png', 22, 22, chevron('7,3 15,11 7,19', 'rgba(255,255,255,0.35)')),
  at('pic_polygon.png', 260, 260, polygon, 1),
  at('pic_title.png', 320, 70, titleBg),
  at('pic_mileage.png', 216, 220, figureCard(216, 220, '#1A2868', '#0E1740', '#6E98FF'), 1),
  at('pic_time.png', 216, 220, figureCard(216, 220, '#08362F', '#04211C', '#38C9A8'), 1),
  at('pic_speed.png', 216, 220, figureCard(216, 220, '#50220F', '#321407', '#F5A05A'), 1),
  at('icon_up.png', 18, 22, arrowUp('#FF7826')),
  at('icon_down.png', 18, 22, arrowDown('#59B706')),
  at('weekly_icon_exceed.png', 64, 64, countIcon('#E5484D', gauge)),
  at('weekly_icon_speedup.png', 64, 64, countIcon('#FF7826', rocket)),
  at('weekly_icon_brake.png', 64, 64, countIcon('#3A6FF5', brake)),
  at('weekly_icon_turn.png', 64, 64, countIcon('#1FAE8E', turn)),
  at('pic_exceed.png', 690, 200, eventCard('#F27A6E', '#C9403C', bigIcon(gauge)), 1),
  at('pic_speedup.png', 690, 200, eventCard('#F7A55A', '#E0692F', bigIcon(rocket)), 1),
  at('pic_brake.png', 690, 200, eventCard('#6E98FF', '#3A5FD8', bigIcon(brake)), 1),
  at('pic_turn.png', 690, 200, eventCard('#3DCCAA', '#1E8F86', bigIcon(turn)), 1),
  at('icon_location.png', 28, 28, pin),
  at('icon_speed.png', 28, 28, speedIcon),
  at('icon_speedlimit.png', 28, 28, limitIcon),
  at('bg_report.png', 690, 260, reportBg, 1),
  at('btn_satisfaction_p.png', 220, 76, button),
];

runDrawing(PICTURES);
