// Draws the app's own pictures into public/assets/images/ by rendering SVG in headless
// Chromium. Run once after adding or changing a picture:
//   node --import tsx scripts/draw_images.ts [name …]
// Sizes are pixels at 2× (a design unit is half a CSS pixel on the reference phone).
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * The round ends add 3 units around the points, so the line fills y 1 to 63 of the 64 high picture
 * without being cut.
 */
const chevron = (stroke: string) => `
  <polyline points="30,4 6,32 30,60" fill="none" stroke="${stroke}" stroke-width="6"
    stroke-linecap="round" stroke-linejoin="round"/>`;

// The title's side lines fade out away from the title.
const titleLine = (fadeTowardsLeft: boolean) => `
  <defs>
    <linearGradient id="g" x1="0" x2="1" y1="0" y2="0">
      <stop offset="0" stop-color="#6690F9" stop-opacity="${fadeTowardsLeft ? 0 : 1}"/>
      <stop offset="1" stop-color="#6690F9" stop-opacity="${fadeTowardsLeft ? 1 : 0}"/>
    </linearGradient>
  </defs>
  <rect x="0" y="1" width="60" height="2" rx="1" fill="url(#g)"/>`;

/**
 * Builds a closed outline from four points per tooth, two on the outer radius and two on the
 * inner. Ten teeth give 40 points, 9° apart.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // For each tooth, points 0 and 1 form the tip and points 2 and 3 the gap.
    const r = i % 4 < 2 ? outer : inner;
    // The half step turns the gear slightly: with ten teeth the first tip runs from 4.5° to 13.5°.
    const a = ((i + 0.5) / (teeth * 4)) * Math.PI * 2;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Order matters, as later shapes cover earlier ones. The gears' dark centres are painted discs,
 * not holes, so they keep their colour on any background. The wrench is drawn around (0, 0), then
 * turned and moved into place by its group.
 */
const functionDeveloping = `
  <defs>
    <linearGradient id="gear" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7FA8FF"/>
      <stop offset="1" stop-color="#3D6BEA"/>
    </linearGradient>
    <linearGradient id="wrench" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#D6E4FF"/>
      <stop offset="1" stop-color="#8FB0FF"/>
    </linearGradient>
  </defs>
  <ellipse cx="183" cy="252" rx="150" ry="16" fill="#4A66C8" opacity="0.35"/>
  <path d="${gearPath(160, 130, 98, 78, 10)}" fill="url(#gear)"/>
  <circle cx="160" cy="130" r="34" fill="#2F3343"/>
  <circle cx="160" cy="130" r="20" fill="#5C86F5"/>
  <path d="${gearPath(286, 70, 46, 35, 8)}" fill="#5C86F5"/>
  <circle cx="286" cy="70" r="14" fill="#2F3343"/>
  <g transform="translate(230 178) rotate(-45)">
    <rect x="-12" y="-10" width="24" height="120" rx="12" fill="url(#wrench)"/>
    <path d="M-34,-40 A36,36 0 1 0 34,-40 L34,-62 L14,-62 L14,-34 L-14,-34 L-14,-62 L-34,-62 Z"
      fill="url(#wrench)"/>
  </g>
  <circle cx="70" cy="46" r="6" fill="#9DB8FF"/>
  <circle cx="330" cy="176" r="5" fill="#9DB8FF"/>
  <circle cx="96" cy="230" r="4" fill="#9DB8FF"/>`;

/**
 * No entry gives a `box`: the coordinates are written in the same units as `width` and `height`,
 * so a new size needs a redrawn shape.
 */
const PICTURES: Picture[] = [
  { name: 'dialog_left_line.png', width: 60, height: 4, svg: titleLine(true) },
  { name: 'dialog_right_line.png', width: 60, height: 4, svg: titleLine(false) },
  { name: 'return.png', width: 36, height: 64, svg: chevron('#333333') },
  { name: 'white_return.png', width: 36, height: 64, svg: chevron('#FFFFFF') },
  { name: 'function_developing.png', width: 366, height: 278, svg: functionDeveloping },
];

runDrawing(PICTURES);
