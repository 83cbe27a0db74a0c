// Draws the vehicle tab's pictures and the map markers into public/assets/images/ by
// rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_riding_images.ts [name …]
// Sizes are pixels at 2× (a design unit is half a CSS pixel on the reference phone).
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * Used for the disc of `moto_navi.png` and the pin of `moto_logo.png`. `moto_mileage_bg.png`
 * writes the same blue as a literal in its two curves, so a new colour has to be set there as
 * well.
 */
const BLUE = '#4192EE';

// A side view of a sports motorcycle on a 532 × 311 box.
const motorcycle = (body: string, shade: string) => `
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${body}"/><stop offset="1" stop-color="${shade}"/>
    </linearGradient>
    <radialGradient id="rim" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.55" stop-color="#3A3F4B"/><stop offset="0.8" stop-color="#1C1F26"/>
      <stop offset="1" stop-color="#0E1014"/>
    </radialGradient>
  </defs>
  <ellipse cx="266" cy="292" rx="230" ry="14" fill="#000000" opacity="0.35"/>
  <circle cx="112" cy="220" r="72" fill="url(#rim)"/>
  <circle cx="112" cy="220" r="40" fill="none" stroke="#9AA3B5" stroke-width="6"/>
  <circle cx="112" cy="220" r="10" fill="#C9CED8"/>
  <circle cx="420" cy="220" r="72" fill="url(#rim)"/>
  <circle cx="420" cy="220" r="40" fill="none" stroke="#9AA3B5" stroke-width="6"/>
  <circle cx="420" cy="220" r="10" fill="#C9CED8"/>
  <path d="M112 220 L200 150 L262 206 Z" fill="#2A2E37"/>
  <path d="M420 220 L372 96" stroke="#B8BFCC" stroke-width="12" stroke-linecap="round"/>
  <path d="M190 150 L250 118 H330 L378 96 L410 104 L394 150 L330 176 H242 Z" fill="url(#body)"/>
  <path d="M150 132 L240 112 L252 128 L180 150 Z" fill="#222630"/>
  <path d="M330 118 L372 80 L402 82 L380 120 Z" fill="url(#body)"/>
  <path d="M372 80 L388 60 L404 64 L398 84 Z" fill="#A9D4FF" opacity="0.8"/>
  <rect x="232" y="176" width="88" height="42" rx="10" fill="#3C414D"/>
  <path d="M240 198 H308" stroke="#8A92A3" stroke-width="4"/>
  <path d="M150 182 L98 196" stroke="#5B6170" stroke-width="10" stroke-linecap="round"/>
  <circle cx="402" cy="106" r="7" fill="#FFF4C2"/>`;

/**
 * Draws a marker for an 80 × 96 picture and puts `inner` on top, in the same coordinates. The
 * round head is centred near (40, 37), which is where `icon_start.png` places its circles, so a
 * new sign should be centred there too. The tip is at (40, 92), a little above the lower edge, to
 * leave room for the white outline. If the outline becomes wider or the tip moves, check that it
 * still fits, and remember that both markers built from this function change together.
 */
const pin = (fill: string, inner: string) => `
  <path d="M40 4 C20 4 6 18 6 37 C6 60 40 92 40 92 S74 60 74 37 C74 18 60 4 40 4 Z" fill="${fill}"
    stroke="#FFFFFF" stroke-width="4"/>
  ${inner}`;

/**
 * Entries without a `box` use coordinates in output pixels. Where a box is given, its proportions
 * match the output: 24 × 30 against 48 × 60 is exactly half. `moto_logo.png` reuses `motorcycle`
 * at 0.09, about 48 × 28 units, to fit the pin's head. The first `replace` drops the gradients,
 * the second turns fills that pointed to them white; without it the wheels and body would go
 * unpainted. The first removes a single `<defs>` block, so keep the gradients of `motorcycle` in
 * one, with ids of word characters, which is what `\w+` matches.
 */
const PICTURES: Picture[] = [
  {
    name: 'red_msg_notification.png',
    width: 16,
    height: 16,
    svg: '<circle cx="8" cy="8" r="7" fill="#F5222D" stroke="#FFFFFF" stroke-width="1.5"/>',
  },
  {
    name: 'moto_car_bg.png',
    width: 750,
    height: 520,
    opaque: true,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#0F1C3A"/><stop offset="1" stop-color="#1D3B78"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0.62" r="0.5">
          <stop offset="0" stop-color="#5FA8FF" stop-opacity="0.55"/>
          <stop offset="1" stop-color="#5FA8FF" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="750" height="520" fill="url(#sky)"/>
      <ellipse cx="375" cy="330" rx="360" ry="200" fill="url(#glow)"/>
      <g fill="none" stroke="#6FB1FF" stroke-opacity="0.18" stroke-width="2">
        <path d="M0 430 L375 360 L750 430"/><path d="M0 480 L375 380 L750 480"/>
        <path d="M120 520 L375 370 L630 520"/><path d="M260 520 L375 372 L490 520"/>
      </g>
      <ellipse cx="375" cy="420" rx="290" ry="34" fill="#7FC0FF" opacity="0.16"/>`,
  },
  { name: 'moto_default_car.png', width: 532, height: 311, svg: motorcycle('#5C91FC', '#2D55B8') },
  {
    name: 'moto_navi.png',
    width: 40,
    height: 40,
    box: [48, 48],
    svg: `<circle cx="24" cy="24" r="22" fill="${BLUE}"/>
      <path d="M34 13 L15 22 L23 25 L26 33 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>`,
  },
  {
    name: 'moto_distance_bg.png',
    width: 690,
    height: 190,
    svg: `
      <defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#4C8DF6"/><stop offset="1" stop-color="#2C5FD9"/>
      </linearGradient></defs>
      <rect width="690" height="190" rx="20" fill="url(#card)"/>
      <circle cx="610" cy="20" r="120" fill="#FFFFFF" opacity="0.07"/>
      <circle cx="40" cy="190" r="90" fill="#FFFFFF" opacity="0.05"/>
      <path d="M0 150 C160 120 300 180 460 140 S690 120 690 120 V190 H0 Z" fill="#FFFFFF" opacity="0.06"/>`,
  },
  {
    name: 'moto_location.png',
    width: 24,
    height: 30,
    box: [48, 60],
    svg: `<path d="M24 3 C12 3 4 12 4 23 C4 38 24 57 24 57 S44 38 44 23 C44 12 36 3 24 3 Z" fill="#FFFFFF"/>
      <circle cx="24" cy="23" r="8" fill="#2C5FD9"/>`,
  },
  {
    name: 'moto_car_search.png',
    width: 150,
    height: 64,
    svg: `
      <defs><linearGradient id="btn" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="#FF7A2F"/>
      </linearGradient></defs>
      <rect width="150" height="64" rx="32" fill="url(#btn)"/>
      <rect x="4" y="4" width="142" height="28" rx="14" fill="#FFFFFF" opacity="0.15"/>`,
  },
  {
    name: 'moto_mileage_bg.png',
    width: 690,
    height: 260,
    svg: `
      <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EAF2FF"/>
      </linearGradient></defs>
      <rect width="690" height="260" rx="20" fill="url(#m)"/>
      <path d="M430 260 C500 180 560 150 690 140 V260 Z" fill="#4192EE" opacity="0.08"/>
      <path d="M520 260 C580 210 630 190 690 186 V260 Z" fill="#4192EE" opacity="0.1"/>`,
  },
  {
    name: 'screen_binding_icon.png',
    width: 128,
    height: 130,
    svg: `
      <defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#6AAEFF"/><stop offset="1" stop-color="#2F6BE0"/>
      </linearGradient></defs>
      <circle cx="64" cy="66" r="56" fill="#1F4FB8" opacity="0.25"/>
      <circle cx="64" cy="62" r="54" fill="url(#f)"/>
      <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round">
        <path d="M38 50 V40 a4 4 0 0 1 4 -4 H52"/><path d="M76 36 H86 a4 4 0 0 1 4 4 V50"/>
        <path d="M90 74 V84 a4 4 0 0 1 -4 4 H76"/><path d="M52 88 H42 a4 4 0 0 1 -4 -4 V74"/>
        <path d="M36 62 H92"/>
      </g>`,
  },
  {
    name: 'moto_logo.png',
    width: 80,
    height: 96,
    svg: pin(
      BLUE,
      `<g transform="translate(17 20) scale(0.09)">${motorcycle('#FFFFFF', '#DCE8FF')
        .replace(/<defs>[\s\S]*?<\/defs>/, '')
        .replace(/url\(#\w+\)/g, '#FFFFFF')}</g>`,
    ),
  },
  {
    name: 'icon_start.png',
    width: 80,
    height: 96,
    svg: pin(
      '#1DB954',
      '<circle cx="40" cy="37" r="15" fill="#FFFFFF"/><circle cx="40" cy="37" r="7" fill="#1DB954"/>',
    ),
  },
];

// The list is complete by now: the template strings, including the reworked motorcycle of the
// logo, are built while the module loads, so this call gets finished markup.
// `draw_licence_photos.ts` passes a folder as second argument and this call doesn't, so these
// pictures share a folder with those of the home, order, rescue and ride report scripts. A new
// `name` must therefore differ from the names in those lists too, or two scripts would draw the
// same file and the last one run would decide its content.
runDrawing(PICTURES);
