// Draws the pictures of the add-vehicle form's choosers and of the dealer pages into
// public/assets/images/ by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_binding_images.ts [name …]
// Sizes are pixels at 2×.
import { runDrawing, type Picture } from './picture_renderer.ts';

const BLUE = '#395AB8';

// A round blue badge with a white tick, set on the marked colour's corner.
const checkedColor = `
  <circle cx="20" cy="20" r="18" fill="${BLUE}" stroke="#FFFFFF" stroke-width="3"/>
  <polyline points="11,20.5 17.5,27 29,14" fill="none" stroke="#FFFFFF" stroke-width="4"
    stroke-linecap="round" stroke-linejoin="round"/>`;

// A grey map pin before a dealer's address.
const regionLocation = `
  <path d="M12 1 C5.9 1 1 5.8 1 11.8 C1 19.6 12 31 12 31 C12 31 23 19.6 23 11.8 C23 5.8 18.1 1 12 1 Z"
    fill="#999999"/>
  <circle cx="12" cy="11.5" r="4.5" fill="#1F1F29"/>`;

// The tick at the right of the chosen dealer row.
const selectRegion = `
  <polyline points="4,19 14,29 36,7" fill="none" stroke="#4192EE" stroke-width="5"
    stroke-linecap="round" stroke-linejoin="round"/>`;

const PICTURES: Picture[] = [
  { name: 'dialog_checked_color.png', width: 40, height: 40, svg: checkedColor },
  { name: 'region_location.png', width: 24, height: 32, svg: regionLocation },
  { name: 'select_region.png', width: 40, height: 36, svg: selectRegion },
];

runDrawing(PICTURES);
