// Draws the pictures of the garage, its switch dialog, the activation page and the vehicle
// settings page into public/assets/images/ by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_garage_images.ts [name …]
// Small pictures are drawn at 2× their design size.
import { runDrawing, type Picture } from './picture_renderer.ts';

const BLUE = '#395AB8';
const LIGHT_BLUE = '#4192EE';

// The round tick of the current vehicle.
const vehicleSelected = `
  <circle cx="20" cy="20" r="18" fill="${LIGHT_BLUE}"/>
  <polyline points="11,20.5 17.5,27 29,14" fill="none" stroke="#FFFFFF" stroke-width="4"
    stroke-linecap="round" stroke-linejoin="round"/>`;

// The two wide buttons under the garage's details.
const pill = (from: string, to: string) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="0" y="0" width="300" height="88" rx="44" fill="url(#g)"/>`;

// Two opposed arrows: another vehicle becomes the current one.
const switchLeft = `
  <g fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 13 H30 M24 7 L30 13 L24 19"/>
    <path d="M30 27 H6 M12 21 L6 27 L12 33"/>
  </g>`;

// A chain link broken in two.
const unbindLeft = `
  <g fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round">
    <path d="M15 11 L11 7 A5.5 5.5 0 0 0 3.5 14.5 L8 19"/>
    <path d="M21 25 L25 29 A5.5 5.5 0 0 0 32.5 21.5 L28 17"/>
    <path d="M13 3 V7 M3 13 H7 M23 33 V29 M33 23 H29"/>
  </g>`;

// The activation page's header: a blue sky over a road with a rider's outline.
const registerBg = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A4A9E"/><stop offset="1" stop-color="#4E86E0"/>
    </linearGradient>
  </defs>
  <rect width="750" height="527" fill="url(#sky)"/>
  <circle cx="620" cy="120" r="70" fill="#FFFFFF" opacity="0.10"/>
  <circle cx="110" cy="200" r="120" fill="#FFFFFF" opacity="0.06"/>
  <path d="M0 420 Q375 330 750 420 V527 H0 Z" fill="#1E3A7E" opacity="0.55"/>
  <path d="M330 527 L372 380 L378 380 L420 527 Z" fill="#FFFFFF" opacity="0.12"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="0.85"
    transform="translate(0 -100)">
    <path d="M372 262 L360 300 L420 300"/>
    <circle cx="290" cy="330" r="42"/>
    <circle cx="470" cy="330" r="42"/>
    <path d="M290 330 L345 262 L420 262 L470 330"/>
    <path d="M345 262 L330 236 L300 236"/>
    <path d="M420 262 L445 222 L470 222"/>
    <path d="M375 262 L392 206 L420 200"/>
  </g>`;

const icon = (inner: string) => `<g fill="none" stroke="${BLUE}" stroke-width="3.6"
  stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;

const outlets = icon(`
  <path d="M10 36 V20 M78 36 V20"/>
  <path d="M6 20 L14 8 H74 L82 20 Z"/>
  <path d="M10 36 V80 H78 V36"/>
  <path d="M34 80 V56 H54 V80"/>`);
const ownerName = icon(`
  <circle cx="44" cy="28" r="15"/>
  <path d="M14 80 C16 58 30 50 44 50 C58 50 72 58 74 80"/>`);
const licencePlate = icon(`
  <rect x="6" y="22" width="76" height="44" rx="7"/>
  <circle cx="16" cy="32" r="2.4" fill="${BLUE}"/>
  <circle cx="72" cy="32" r="2.4" fill="${BLUE}"/>
  <path d="M20 50 H68"/>`);
const phone = icon(`
  <rect x="24" y="6" width="40" height="76" rx="7"/>
  <path d="M38 14 H50"/>
  <circle cx="44" cy="70" r="3" fill="${BLUE}"/>`);
const phoneCode = icon(`
  <path d="M44 6 L76 18 V42 C76 62 62 76 44 82 C26 76 12 62 12 42 V18 Z"/>
  <polyline points="30,44 40,54 60,34"/>`);

// The grey arrow at the end of a settings row.
const next = `
  <polyline points="4,4 24,26 4,48" fill="none" stroke="#BBBBBB" stroke-width="4"
    stroke-linecap="round" stroke-linejoin="round"/>`;

const PICTURES: Picture[] = [
  { name: 'vehicle_selected.png', width: 80, height: 80, box: [40, 40], svg: vehicleSelected },
  { name: 'vehice_swtch_bg.png', width: 600, height: 176, box: [300, 88], svg: pill('#2F6BD8', LIGHT_BLUE) },
  { name: 'vehice_switch_left.png', width: 72, height: 72, box: [36, 36], svg: switchLeft },
  {
    name: 'vehice_unbunding_bg.png',
    width: 600,
    height: 176,
    box: [300, 88],
    svg: pill('#D9493F', '#F07A52'),
  },
  { name: 'vehicle_unbunding_left.png', width: 72, height: 72, box: [36, 36], svg: unbindLeft },
  { name: 'register_bg.png', width: 750, height: 527, svg: registerBg, opaque: true },
  { name: 'car_purchase_outlets.png', width: 88, height: 88, svg: outlets },
  { name: 'owner_name.png', width: 88, height: 88, svg: ownerName },
  { name: 'license_plate_number.png', width: 88, height: 88, svg: licencePlate },
  { name: 'phone.png', width: 88, height: 88, svg: phone },
  { name: 'phone_verification_code.png', width: 88, height: 88, svg: phoneCode },
  { name: 'next.png', width: 28, height: 52, svg: next },
];

runDrawing(PICTURES);
