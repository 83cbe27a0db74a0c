// Draws the pictures of the about, alarm-switch and feedback pages and of the scan-to-bind
// sheet into public/assets/images/ by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_settings_images.ts [name …]
// Drawn at twice their design size, so they stay sharp when scaled down to fit.
import { runDrawing } from './picture_renderer.ts';

/** A picture at its design size; the file is drawn at twice that. */
interface DesignPicture {
  /**
   * File name in the output folder, also matched against the command line.
   */
  name: string;
  /**
   * Design width, which also becomes the width of the view box, so the markup's coordinates are
   * design units.
   */
  width: number;
  height: number;
  /**
   * Only the inner markup: the renderer adds the surrounding svg element and its view box.
   */
  svg: string;
}

/**
 * Shared by the switch's on state and the binding picture's frame and pointer. The scan line's
 * gradient spells the same colour out, so a change here does not reach it.
 */
const BLUE = '#4192EE';

/**
 * Shapes are painted in order, so the background square must come first. Its rounded corners stay
 * transparent, since the renderer omits the page background unless a picture is marked opaque. The
 * frame and fork lines end on the wheel centres (44,96) and (106,96).
 */
const logo = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6E9BFF"/>
      <stop offset="1" stop-color="#2F5FE0"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="150" height="150" rx="34" fill="url(#bg)"/>
  <circle cx="44" cy="96" r="20" fill="none" stroke="#fff" stroke-width="8"/>
  <circle cx="106" cy="96" r="20" fill="none" stroke="#fff" stroke-width="8"/>
  <path d="M44 96 L64 66 H92 L106 96" fill="none" stroke="#fff" stroke-width="8"
    stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M88 44 H98 L106 96" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <path d="M56 56 H78 L86 66 H62 Z" fill="#fff"/>`;

/**
 * The track runs from x = 2 to x = 88 with an end radius of 21, so its end centres are 2 + 21 = 23
 * and 88 - 21 = 67, the two knob positions. The 17-unit knob leaves a rim of 4 at either end. Move
 * the track and both numbers must follow.
 */
const toggle = (on: boolean) => `
  <rect x="2" y="4" width="86" height="42" rx="21" fill="${on ? BLUE : '#4A4A58'}"/>
  <circle cx="${on ? 67 : 23}" cy="25" r="17" fill="#fff"/>`;

/**
 * The 1.5 inset leaves room for the outline: half of its 2-unit width falls outside the rectangle,
 * so it spans 0.5 to 109.5 in the 110 box and is not clipped. The plus is centred on 55.
 */
const feedbackAdd = `
  <rect x="1.5" y="1.5" width="107" height="107" rx="8" fill="#F7F8FA" stroke="#D5D8DE"
    stroke-width="2" stroke-dasharray="8 6"/>
  <path d="M55 33 V77 M33 55 H77" stroke="#B4B9C2" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The cross runs from 11.5 to 24.5, which centres it on the disc at 18; the disc's radius of 17
 * leaves one clear unit at the edge of the 36 box.
 */
const roundClose = (fill: string, cross: string) => `
  <circle cx="18" cy="18" r="17" fill="${fill}"/>
  <path d="M11.5 11.5 L24.5 24.5 M24.5 11.5 L11.5 24.5" stroke="${cross}" stroke-width="3.4"
    stroke-linecap="round"/>`;

/**
 * White strokes with no disc behind them: on the transparent background the cross can be seen only
 * over a darker surface.
 */
const sheetClose = `
  <path d="M8 8 L32 32 M32 8 L8 32" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>`;

// Where the code sits: the module under the seat, its label with a code.
const bindingContent = `
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A3F55"/>
      <stop offset="1" stop-color="#2A2D3D"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="560" height="480" rx="24" fill="#272734"/>
  <g transform="translate(40 70)" fill="none" stroke="#8FA5D8" stroke-width="8" stroke-linecap="round"
    stroke-linejoin="round">
    <circle cx="70" cy="230" r="56"/>
    <circle cx="400" cy="230" r="56"/>
    <path d="M70 230 L140 130 H300 L400 230"/>
    <path d="M290 70 H330 L400 230"/>
    <path d="M120 110 H230 L250 130"/>
  </g>
  <rect x="200" y="150" width="170" height="110" rx="14" fill="url(#body)" stroke="${BLUE}" stroke-width="4"/>
  <g transform="translate(232 168)">
    <rect width="74" height="74" fill="#fff"/>
    <rect x="6" y="6" width="20" height="20" fill="#222"/>
    <rect x="48" y="6" width="20" height="20" fill="#222"/>
    <rect x="6" y="48" width="20" height="20" fill="#222"/>
    <rect x="11" y="11" width="10" height="10" fill="#fff"/>
    <rect x="53" y="11" width="10" height="10" fill="#fff"/>
    <rect x="11" y="53" width="10" height="10" fill="#fff"/>
    <rect x="32" y="8" width="8" height="8" fill="#222"/>
    <rect x="32" y="26" width="12" height="8" fill="#222"/>
    <rect x="50" y="34" width="8" height="14" fill="#222"/>
    <rect x="34" y="44" width="10" height="10" fill="#222"/>
    <rect x="48" y="56" width="18" height="8" fill="#222"/>
    <rect x="32" y="60" width="8" height="8" fill="#222"/>
  </g>
  <text x="318" y="200" fill="#C8D4F5" font-size="16" font-family="sans-serif">IoT</text>
  <path d="M285 262 L285 330" stroke="${BLUE}" stroke-width="3" stroke-dasharray="6 6"/>
  <circle cx="285" cy="338" r="7" fill="${BLUE}"/>
  <text x="280" y="400" text-anchor="middle" fill="#FFFFFF" font-size="26"
    font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">二维码位于坐垫下方的智能模块上</text>`;

/**
 * A corner radius of 40, half the height, makes both ends semicircles. No label is part of the
 * picture.
 */
const bindButton = `
  <defs>
    <linearGradient id="btn" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#6E9BFF"/>
      <stop offset="1" stop-color="#3D6BEA"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="470" height="80" rx="40" fill="url(#btn)"/>`;

/**
 * The gradient is measured on the bar's own width, so the line is clear at both ends and strongest
 * in the middle. The bar fills y = 2 to 6 of the 8-unit height.
 */
const scanLine = `
  <defs>
    <linearGradient id="line" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#4192EE" stop-opacity="0"/>
      <stop offset="0.5" stop-color="#7FC0FF" stop-opacity="1"/>
      <stop offset="1" stop-color="#4192EE" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="0" y="2" width="553" height="4" rx="2" fill="url(#line)"/>`;

/**
 * Each size has to match the coordinates used in its markup, because the view box is made from it:
 * too small a size cuts the drawing off, too large a one leaves an empty margin. The two switch
 * states share one size, so one can replace the other without a shift.
 */
const PICTURES: DesignPicture[] = [
  { name: 'about_us_logo.png', width: 150, height: 150, svg: logo },
  { name: 'message_notification_on.png', width: 90, height: 50, svg: toggle(true) },
  { name: 'message_notification_off.png', width: 90, height: 50, svg: toggle(false) },
  { name: 'feedback_add.png', width: 110, height: 110, svg: feedbackAdd },
  { name: 'feedback_close.png', width: 36, height: 36, svg: roundClose('#FF5B5B', '#FFFFFF') },
  { name: 'dialog_close.png', width: 40, height: 40, svg: sheetClose },
  { name: 'dialog_binding_content.png', width: 560, height: 480, svg: bindingContent },
  { name: 'screen_binding_btn_bg.png', width: 470, height: 80, svg: bindButton },
  { name: 'scan_line.png', width: 553, height: 8, svg: scanLine },
];

// Only the output size is doubled; the box keeps the design size, and that difference is what
// enlarges the drawing. The 36 × 36 close sign becomes 72 × 72 pixels over a 36 × 36 box. Without
// the box the renderer would take 72 × 72 as the view box and the sign would fill just the top
// left quarter.
runDrawing(
  PICTURES.map((p) => ({ ...p, width: p.width * 2, height: p.height * 2, box: [p.width, p.height] })),
);
