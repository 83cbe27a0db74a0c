// Draws the service centre's grid icons, the community badge and the bell's unread dot into
// public/assets/images/ by rendering SVG in headless Chromium:
//   node --import tsx scripts/draw_service_images.ts [name …]
// Drawn at twice their design size on a 48 × 48 view box.
import { runDrawing, type Picture } from './picture_renderer.ts';

/**
 * Attributes shared by the sign paths, put inside each tag after its shape data. Without
 * fill="none" SVG would fill every outline with black, its default.
 */
const line = 'fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"';

// A rounded tile in the entry's colour with a white line sign.
const tile = (id: string, from: string, to: string, sign: string) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="1" y="1" width="46" height="46" rx="13" fill="url(#${id})"/>${sign}`;

/**
 * Three arcs hang from the roof line: 8.6 + 8.8 + 8.6 = 26 units, from x = 11 to x = 37, where the
 * roof ends. The middle arc is wider than twice its 4.3 radius, so the renderer enlarges the
 * radius to fit.
 */
const store = `<path d="M11 20 L13 12 H35 L37 20" ${line}/><path d="M11 20 a4.3 4.3 0 0 0 8.6 0 a4.3 4.3 0 0 0 8.8 0 a4.3 4.3 0 0 0 8.6 0" ${line}/>
  <path d="M13 24 V36 H35 V24" ${line}/><path d="M21 36 V29 H27 V36" ${line}/>`;
const repair = `<path d="M30 11 a7 7 0 0 0 -6.6 9.3 L13 30.7 a2.7 2.7 0 0 0 3.9 3.9 L27.3 24.2 a7 7 0 0 0 9.3 -6.6 l-4.3 4.3 -3.9 -0.8 -0.8 -3.9 z" ${line}/>`;
const rescue = `<path d="M9 30 V22 L14 15 H27 V30" ${line}/><path d="M27 20 H33 L39 26 V30" ${line}/>
  <circle cx="15" cy="32" r="3.4" ${line}/><circle cx="33" cy="32" r="3.4" ${line}/><path d="M18.5 12 V7 M16 9.5 H21" ${line}/>`;
const guide = `<path d="M24 15 C20 12 15 12 11 13 V35 C15 34 20 34 24 37 C28 34 33 34 37 35 V13 C33 12 28 12 24 15 Z" ${line}/><path d="M24 15 V37" ${line}/>`;
const reminder = `<path d="M15 31 V22 a9 9 0 0 1 18 0 V31 L35 34 H13 Z" ${line}/><path d="M21 37 a3 3 0 0 0 6 0" ${line}/><path d="M24 10 V13" ${line}/>`;
/**
 * The large-arc flag (the first 1) takes the 9-unit arc the long way round from (18,27) to
 * (30,27); with 0 it would be a shallow cap instead of a bulb.
 */
const tips = `<path d="M18 27 a9 9 0 1 1 12 0 c-1.5 1.3 -2 2.6 -2 4 H20 c0 -1.4 -0.5 -2.7 -2 -4 z" ${line}/><path d="M20 35 H28 M21.5 38.5 H26.5" ${line}/>`;
const hotline = `<path d="M14 11 L19 11 L21.5 17.5 L18.5 19.5 a15 15 0 0 0 10 10 L30.5 26.5 L37 29 V34 a3 3 0 0 1 -3 3 C22 36 12 26 11 14 a3 3 0 0 1 3 -3 z" ${line}/>`;
/**
 * The handle starts at (27.5,27.5), just on the rim: a 9-unit radius at 45 degrees from the centre
 * (21,21) reaches about 27.4.
 */
const inspection = `<circle cx="21" cy="21" r="9" ${line}/><path d="M27.5 27.5 L36 36" ${line}/><path d="M17 21 L20 24 L25.5 18" ${line}/>`;
/**
 * The dot sets its own fill, because the shared line attributes would leave it hollow.
 */
const theft = `<path d="M24 9 L36 13.5 V23 C36 30 30.5 35.5 24 38 C17.5 35.5 12 30 12 23 V13.5 Z" ${line}/><path d="M24 17 V25" ${line}/><circle cx="24" cy="30" r="1.6" fill="#FFFFFF"/>`;

/**
 * A 96-pixel output over a 48-unit box doubles every measure, so the 2.6 stroke comes out 5.2
 * pixels wide. The id names the tile's gradient and has to be the one its fill refers to, which
 * tile() ensures by using it for both.
 */
const icon = (name: string, id: string, from: string, to: string, sign: string): Picture => ({
  name,
  width: 96,
  height: 96,
  box: [48, 48],
  svg: tile(id, from, to, sign),
});

/**
 * Each name is both the output file name and the word accepted on the command line. The last two
 * entries skip icon() because they have no tile and other output sizes, yet keep the 48-unit box:
 * the badge is scaled by 56/48, the dot by 32/48. Their outlines stay inside it, as the badge
 * reaches 22 + 1.5 = 23.5 units from the centre at 24.
 */
const PICTURES: Picture[] = [
  icon('service_retail_store.png', 'a', '#5B8DF7', '#3559D8', store),
  icon('service_online_repair.png', 'b', '#FFB04A', '#F0742E', repair),
  icon('service_vehicle_rescue.png', 'c', '#FF7A7A', '#E0413F', rescue),
  icon('service_use_guide.png', 'd', '#4FD1C5', '#2A9D8F', guide),
  icon('service_maintenance_reminder.png', 'e', '#9F7AEA', '#6B46C1', reminder),
  icon('service_maintenance_tips.png', 'f', '#F6D05A', '#E0A21C', tips),
  icon('service_hotline.png', 'g', '#6BCB77', '#2E9E5B', hotline),
  icon('service_vehicle_self_inspection.png', 'h', '#63B3ED', '#2B6CB0', inspection),
  icon('servie_theft_report.png', 'i', '#F687B3', '#C53074', theft),
  {
    // A blue seal with a white tick: the publisher is the maker's own account.
    name: 'community_authentication.png',
    width: 56,
    height: 56,
    box: [48, 48],
    svg: `<circle cx="24" cy="24" r="22" fill="#2F80ED" stroke="#FFFFFF" stroke-width="3"/>
      <path d="M15 24.5 L21.5 31 L33.5 18" fill="none" stroke="#FFFFFF" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'red_msg_notification.png',
    width: 32,
    height: 32,
    box: [48, 48],
    svg: `<circle cx="24" cy="24" r="20" fill="#F5222D" stroke="#FFFFFF" stroke-width="4"/>`,
  },
];

// With no names given the whole list is drawn.
runDrawing(PICTURES);
