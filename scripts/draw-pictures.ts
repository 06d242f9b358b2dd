// Draws the app's packaged pictures into public/images/: navigation bar icons, menu tiles, contact bar
// icons, the back arrow, the logo, the store badges, the packaged home banner and the installable-app icons.
// Pictograms are Tabler icons (MIT licence, devDependency @tabler/icons); everything else is SVG drawn here
// and rendered by sharp. Run with `npx tsx scripts/draw-pictures.ts`; the output is committed as-is.
import { mkdir, readFile, stat } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { CATEGORIES, type Category } from "../common/catalogue.ts";

const PUBLIC_IMAGES = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "images");
const resolveModule = createRequire(import.meta.url).resolve;

const SANS = "DejaVu Sans";
const SERIF = "DejaVu Serif";

// Lake-and-hills palette shared by every picture.
const colour = {
  lake: "#1f6fa8",
  deepLake: "#174f78",
  sky: "#3a9ad9",
  steel: "#4a6fa5",
  teal: "#1a9c9c",
  sea: "#2a9d8f",
  pine: "#2e8b57",
  golfGreen: "#3f9b4a",
  moss: "#6a9a3a",
  sunrise: "#e8a33d",
  amber: "#e3a21a",
  gold: "#c9961a",
  orange: "#e07b39",
  tomato: "#d9573b",
  red: "#d64541",
  berry: "#b5466b",
  plum: "#8a55a8",
  churchPlum: "#6d5a9e",
  indigo: "#5b62b3",
  night: "#3e4a8f",
  slate: "#5a6b7d",
  bark: "#9a6b45",
  navGrey: "#9aa1aa",
  white: "#ffffff",
} as const;

type Glyph = { name: string; filled?: boolean };

/** Mixes a #rrggbb colour towards another by t (0: unchanged, 1: the other colour). */
function mix(hex: string, towards: string, t: number): string {
  const channels = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  const a = channels(hex);
  const b = channels(towards);
  return `#${a
    .map((v, i) =>
      Math.round(v + (b[i] - v) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** Escapes text for an SVG text node. */
function xmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A Tabler pictogram's inner markup, without its outer svg element and its invisible bounding box. */
async function tablerMarkup(glyph: Glyph): Promise<string> {
  const style = glyph.filled ? "filled" : "outline";
  const file = resolveModule(`@tabler/icons/${style}/${glyph.name}.svg`);
  const source = await readFile(file, "utf8");
  const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, "").trim();
}

/** Places a 24-unit Tabler pictogram as a square of `size` px at (x, y), in one colour. */
async function placeGlyph(
  glyph: Glyph,
  box: { x: number; y: number; size: number },
  paint: string,
  strokeWidth = 2,
): Promise<string> {
  const scale = box.size / 24;
  const paintAttrs = glyph.filled
    ? `fill="${paint}" stroke="none"`
    : `fill="none" stroke="${paint}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`;
  return `<g transform="translate(${box.x} ${box.y}) scale(${scale})" ${paintAttrs}>${await tablerMarkup(glyph)}</g>`;
}

function svgDocument(width: number, height: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** The size a picture is stored at: twice the largest size the app shows it at on a phone. */
interface Stored {
  width: number;
  height: number;
}

/** Draws the SVG at four times its own size, then scales it to the stored size, for smooth edges. */
function rendered(svg: string, stored: Stored) {
  return sharp(Buffer.from(svg), { density: 288 }).resize(stored.width, stored.height, { fit: "cover" });
}

async function writePng(imagesDir: string, relativePath: string, svg: string, stored: Stored): Promise<void> {
  const target = join(imagesDir, relativePath);
  await mkdir(dirname(target), { recursive: true });
  const picture = rendered(svg, stored);
  await picture.png({ palette: true, quality: 60, colours: 64, compressionLevel: 9, effort: 10 }).toFile(target);
}

async function writeJpeg(
  imagesDir: string,
  relativePath: string,
  svg: string,
  stored: Stored,
  quality: number,
): Promise<void> {
  const target = join(imagesDir, relativePath);
  await mkdir(dirname(target), { recursive: true });
  const picture = rendered(svg, stored);
  await picture.flatten({ background: "#ffffff" }).jpeg({ quality, mozjpeg: true }).toFile(target);
}

// Navigation bar: 30 px icons drawn at 2x, grey for normal entries and white for the active one.
const navIcons: Array<{ file: string; glyph: Glyph }> = [
  { file: "53-house.png", glyph: { name: "home" } },
  { file: "102-walk.png", glyph: { name: "walk" } },
  { file: "07-map-marker.png", glyph: { name: "map-pin" } },
  { file: "search.png", glyph: { name: "search" } },
  { file: "282-cards.png", glyph: { name: "cards" } },
  { file: "300-orgchart.png", glyph: { name: "sitemap" } },
];

async function navIcon(glyph: Glyph, paint: string): Promise<string> {
  return svgDocument(60, 60, await placeGlyph(glyph, { x: 3, y: 3, size: 54 }, paint, 2));
}

function iconFileOf(category: Category): string {
  const file = category.menu?.icon ?? category.home?.icon;
  if (!file) throw new Error(`The category ${category.id} has no icon in the catalogue`);
  return file;
}

/** A tint of the palette named by a catalogue row; an unknown name is refused. */
function tintNamed(name: string): string {
  if (!Object.hasOwn(colour, name)) throw new Error(`No tint "${name}" in the palette of scripts/draw-pictures.ts`);
  return colour[name as keyof typeof colour];
}

// Menu tiles: one pictogram on a rounded square, shown at about 64 px on the home grid and 32 px in menus.
// A category's tile is drawn from its catalogue row; these are the menus' other rows.
const menuTiles: Array<{ file: string; glyph: Glyph; tint: string }> = [
  ...CATEGORIES.map((category) => ({
    file: iconFileOf(category),
    glyph: { name: category.drawn.glyph },
    tint: tintNamed(category.drawn.tint),
  })),
  { file: "all.png", glyph: { name: "layout-grid" }, tint: colour.steel },
  { file: "shows.png", glyph: { name: "masks-theater" }, tint: colour.berry },
  { file: "shopping.png", glyph: { name: "shopping-bag" }, tint: colour.plum },
  { file: "lodging.png", glyph: { name: "bed" }, tint: colour.indigo },
  { file: "shows_all.png", glyph: { name: "clock-play" }, tint: colour.berry },
  { file: "shows_morning.png", glyph: { name: "sunrise" }, tint: colour.sunrise },
  { file: "shows_matinee.png", glyph: { name: "sun-high" }, tint: colour.orange },
  { file: "shows_evening.png", glyph: { name: "moon-stars" }, tint: colour.night },
  { file: "visitor-tv.png", glyph: { name: "device-tv" }, tint: colour.steel },
  { file: "airport.png", glyph: { name: "plane" }, tint: colour.sky },
];

async function menuTile(glyph: Glyph, tint: string): Promise<string> {
  const defs = `<linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(tint, colour.white, 0.18)}"/><stop offset="1" stop-color="${mix(tint, "#000000", 0.18)}"/></linearGradient><clipPath id="tileShape"><rect x="2" y="2" width="124" height="124" rx="28"/></clipPath>`;
  // A soft hill line across the foot of the tile echoes the town's landscape without competing with the pictogram.
  const body = [
    '<rect x="2" y="2" width="124" height="124" rx="28" fill="url(#tile)"/>',
    `<path clip-path="url(#tileShape)" d="M2 104 Q34 88 66 102 T128 98 V128 H2 Z" fill="${mix(tint, "#000000", 0.12)}" opacity="0.55"/>`,
    '<rect x="3" y="3" width="122" height="122" rx="27" fill="none" stroke="#ffffff" stroke-opacity="0.28" stroke-width="2"/>',
    await placeGlyph(glyph, { x: 25, y: 23, size: 78 }, colour.white, 1.9),
  ].join("");
  return svgDocument(128, 128, body, defs);
}

// Contact bar of the details screen: white pictograms on lake-blue circles; the favourite heart stands out in red.
const pageIcons: Array<{ file: string; glyph: Glyph; tint: string }> = [
  { file: "icon-back.png", glyph: { name: "arrow-left" }, tint: colour.lake },
  { file: "icon-call.png", glyph: { name: "phone" }, tint: colour.lake },
  { file: "icon-mail.png", glyph: { name: "mail" }, tint: colour.lake },
  { file: "icon-map.png", glyph: { name: "map-2" }, tint: colour.lake },
  { file: "icon-www.png", glyph: { name: "world-www" }, tint: colour.lake },
  { file: "icon_reservation.png", glyph: { name: "bed" }, tint: colour.lake },
  { file: "icon-coupen.png", glyph: { name: "ticket" }, tint: colour.lake },
  { file: "icon-fav.png", glyph: { name: "heart", filled: true }, tint: colour.red },
];

async function pageIcon(glyph: Glyph, tint: string): Promise<string> {
  const defs = `<linearGradient id="disc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(tint, colour.white, 0.15)}"/><stop offset="1" stop-color="${mix(tint, "#000000", 0.15)}"/></linearGradient>`;
  const body = [
    '<circle cx="48" cy="48" r="46" fill="url(#disc)"/>',
    '<circle cx="48" cy="48" r="44" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>',
    await placeGlyph(glyph, { x: 20, y: 20, size: 56 }, colour.white, 2),
  ].join("");
  return svgDocument(96, 96, body, defs);
}

// The header's back control: a left arrow on a dark pill, readable over any header picture.
async function headerBackArrow(): Promise<string> {
  const body = [
    '<rect x="1" y="1" width="78" height="38" rx="19" fill="#12344d" fill-opacity="0.78"/>',
    '<rect x="1.5" y="1.5" width="77" height="37" rx="18.5" fill="none" stroke="#ffffff" stroke-opacity="0.55"/>',
    await placeGlyph({ name: "arrow-left" }, { x: 24, y: 4, size: 32 }, colour.white, 2.6),
  ].join("");
  return svgDocument(80, 40, body);
}

/** The Velmora emblem's landscape (sky, sun, two hills, the lake) in a 100x100 box, clipped by `clipId`. */
function emblemScene(clipId: string): { defs: string; body: string } {
  const defs = [
    `<linearGradient id="${clipId}Sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7cc6ee"/><stop offset="1" stop-color="#fde3b8"/></linearGradient>`,
    `<linearGradient id="${clipId}Lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f8fc4"/><stop offset="1" stop-color="#164f7a"/></linearGradient>`,
  ].join("");
  const body = `<g clip-path="url(#${clipId})">
    <rect width="100" height="100" fill="url(#${clipId}Sky)"/>
    <circle cx="66" cy="36" r="14" fill="#f7b733"/>
    <path d="M0 68 V50 Q16 30 34 46 Q50 24 70 44 Q86 34 100 46 V68 Z" fill="#5e9c74"/>
    <path d="M0 68 V58 Q24 44 50 60 Q74 48 100 58 V68 Z" fill="#2f6f4e"/>
    <rect y="66" width="100" height="34" fill="url(#${clipId}Lake)"/>
    <path d="M58 72 H74 M61 77 H71 M64 82 H68" stroke="#f7b733" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M12 80 q6 -4 12 0 t12 0 M26 90 q6 -4 12 0 t12 0 M70 90 q6 -4 12 0" fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-opacity="0.85"/>
  </g>`;
  return { defs, body };
}

/** The round emblem as a nested svg of `size` px at (x, y). */
function roundEmblem(x: number, y: number, size: number): { defs: string; body: string } {
  const scene = emblemScene("emblemClip");
  const defs = `<clipPath id="emblemClip"><circle cx="50" cy="50" r="45"/></clipPath>${scene.defs}`;
  const body = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="49" fill="#ffffff"/>
    ${scene.body}
    <circle cx="50" cy="50" r="45" fill="none" stroke="${colour.deepLake}" stroke-width="2"/>
  </svg>`;
  return { defs, body };
}

// The logo sits on the banner photo, so its lettering carries a soft dark shadow.
function logo(): string {
  const emblem = roundEmblem(4, 12, 116);
  const shadow =
    '<filter id="shadow" x="-10%" y="-20%" width="120%" height="150%"><feGaussianBlur in="SourceAlpha" stdDeviation="2.2"/><feOffset dx="1.5" dy="2" result="blur"/><feComponentTransfer><feFuncA type="linear" slope="0.75"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>';
  const emblemShadow =
    '<filter id="emblemShadow" x="-10%" y="-10%" width="125%" height="125%"><feGaussianBlur in="SourceAlpha" stdDeviation="2.5"/><feOffset dx="1" dy="2"/><feComponentTransfer><feFuncA type="linear" slope="0.5"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>';
  const body = [
    `<g filter="url(#emblemShadow)">${emblem.body}</g>`,
    `<g filter="url(#shadow)" fill="#ffffff">`,
    `<text x="128" y="82" font-family="${SERIF}" font-weight="bold" font-size="56">Velmora</text>`,
    `<text x="131" y="113" font-family="${SANS}" font-weight="bold" font-size="17" letter-spacing="4.5">VISITOR GUIDE</text>`,
    "</g>",
  ].join("");
  return svgDocument(400, 140, body, emblem.defs + shadow + emblemShadow);
}

// Store badges: our own generic artwork, not the stores' trademarked badges.
async function storeBadge(glyph: Glyph, smallLine: string, storeName: string): Promise<string> {
  const body = [
    '<rect x="1" y="1" width="268" height="78" rx="14" fill="#111417" stroke="#8d949c" stroke-width="2"/>',
    await placeGlyph(glyph, { x: 14, y: 18, size: 44 }, colour.white, 1.8),
    `<text x="68" y="33" font-family="${SANS}" font-size="15" fill="#ffffff">${xmlText(smallLine)}</text>`,
    `<text x="67" y="63" font-family="${SANS}" font-weight="bold" font-size="28" fill="#ffffff">${xmlText(storeName)}</text>`,
  ].join("");
  return svgDocument(270, 80, body);
}

/** A sailing boat with its hull's bottom at (x, y), `scale` 1 being about 100 px tall, with a faint reflection. */
function sailboat(x: number, y: number, scale: number, hull: string, sailAccent: string): string {
  const boat = `<path d="M-46 -12 H46 L34 2 H-34 Z" fill="${hull}"/>
    <path d="M-2 -14 V-104" stroke="#3b3026" stroke-width="3"/>
    <path d="M2 -100 L2 -18 L42 -18 Z" fill="#fbfaf5"/>
    <path d="M-6 -92 L-6 -18 L-38 -18 Z" fill="#f2efe6"/>
    <path d="M2 -46 L2 -34 L26 -34 Z" fill="${sailAccent}"/>
    <path d="M-4 -108 L12 -104 L-4 -100 Z" fill="${sailAccent}"/>`;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${boat}
    <g transform="scale(1 -0.55)" opacity="0.22">${boat}</g></g>`;
}

/** A small motor boat heading left with its wake, hull's waterline at (x, y). */
function motorBoat(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M40 2 Q90 -2 150 6 M40 6 Q80 6 130 14" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-opacity="0.6"/>
    <path d="M-40 -10 L44 -10 L40 4 L-30 4 Z" fill="#ffffff"/>
    <path d="M-40 -10 L44 -10 L43 -5 L-36 -5 Z" fill="#c8463f"/>
    <path d="M-6 -10 L2 -24 H26 L30 -10 Z" fill="#eaf4fa" stroke="#355c78" stroke-width="2"/>
    <path d="M6 -21 H24 V-13 H4 Z" fill="#7fb8d8"/>
  </g>`;
}

/** A rowing boat seen from the side, tied by a rope that runs off to its left; waterline at (x, y). */
function rowingBoat(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <ellipse cx="0" cy="8" rx="60" ry="6" fill="#0d3b5c" opacity="0.3"/>
    <path d="M-52 -14 Q0 -6 52 -16 L40 4 Q0 10 -40 4 Z" fill="#a0522d"/>
    <path d="M-52 -14 Q0 -6 52 -16" fill="none" stroke="#6b3419" stroke-width="3"/>
    <path d="M-40 -1 Q0 5 40 -2" fill="none" stroke="#7d3f1f" stroke-width="2"/>
    <path d="M-12 -10 V-18 M14 -11 V-19" stroke="#6b3419" stroke-width="3" stroke-linecap="round"/>
    <path d="M-50 -13 Q-75 -2 -98 -20" fill="none" stroke="#e8dcc0" stroke-width="2"/>
  </g>`;
}

/** A row of pines along a hill, each a triangle on a short trunk. */
function pines(points: Array<[number, number, number]>, fill: string): string {
  return points
    .map(([x, y, h]) => `<path d="M${x} ${y - h} L${x + h * 0.32} ${y} L${x - h * 0.32} ${y} Z" fill="${fill}"/>`)
    .join("");
}

/** Small lakeside houses: a white wall with a red roof, [x, waterline y, width]. */
function houses(points: Array<[number, number, number]>): string {
  return points
    .map(
      ([x, y, w]) =>
        `<rect x="${x}" y="${y - w * 0.7}" width="${w}" height="${w * 0.7}" fill="#f4efe4"/>` +
        `<path d="M${x - 3} ${y - w * 0.7} L${x + w / 2} ${y - w * 1.15} L${x + w + 3} ${y - w * 0.7} Z" fill="#b5473a"/>` +
        `<rect x="${x + w * 0.38}" y="${y - w * 0.42}" width="${w * 0.24}" height="${w * 0.42}" fill="#6b4a35"/>`,
    )
    .join("");
}

function ripples(): string {
  const marks: string[] = [];
  // A fixed pseudo-random walk so the banner comes out identical on every run.
  let seed = 7;
  const next = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  for (let i = 0; i < 70; i += 1) {
    const y = 350 + next() * 185;
    const depth = (y - 340) / 200;
    const x = next() * 1080;
    const len = 14 + depth * 46;
    marks.push(
      `<path d="M${x.toFixed(1)} ${y.toFixed(1)} h${len.toFixed(1)}" stroke="#ffffff" stroke-width="${(1 + depth * 2).toFixed(1)}" stroke-opacity="${(0.18 + depth * 0.22).toFixed(2)}" stroke-linecap="round"/>`,
    );
  }
  return marks.join("");
}

function sunGlitter(): string {
  const marks: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const y = 342 + i * 16;
    const half = 12 + i * 5;
    marks.push(
      `<path d="M${800 - half + ((i * 37) % 23) - 11} ${y} h${half * 2}" stroke="#fff8df" stroke-width="${2 + i * 0.3}" stroke-opacity="${(0.85 - i * 0.07).toFixed(2)}" stroke-linecap="round"/>`,
    );
  }
  return marks.join("");
}

function cloud(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="#ffffff" opacity="0.9">
    <ellipse cx="0" cy="0" rx="60" ry="18"/><ellipse cx="-22" cy="-12" rx="26" ry="20"/>
    <ellipse cx="14" cy="-18" rx="30" ry="24"/><ellipse cx="42" cy="-6" rx="22" ry="14"/></g>`;
}

// The packaged home banner: an illustrated summer morning with boats on the lake below the hills.
function homeBanner(): string {
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5aa9dd"/><stop offset="0.55" stop-color="#b9def0"/><stop offset="1" stop-color="#fde1b5"/>
    </linearGradient>
    <radialGradient id="sunGlow" cx="800" cy="170" r="220" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff4cf" stop-opacity="0.95"/><stop offset="0.3" stop-color="#ffe3a0" stop-opacity="0.5"/><stop offset="1" stop-color="#ffe3a0" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fbfdc"/><stop offset="0.25" stop-color="#3f95c4"/><stop offset="1" stop-color="#1a5a86"/>
    </linearGradient>
    <linearGradient id="farHills" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#93b3c6"/><stop offset="1" stop-color="#a9c4cf"/></linearGradient>
    <linearGradient id="midHills" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6f9f83"/><stop offset="1" stop-color="#86ad8f"/></linearGradient>
    <linearGradient id="nearHills" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f7d57"/><stop offset="1" stop-color="#2f6446"/></linearGradient>`;
  const body = `
    <rect width="1080" height="540" fill="url(#sky)"/>
    <rect width="1080" height="540" fill="url(#sunGlow)"/>
    <circle cx="800" cy="170" r="48" fill="#ffd678"/>
    ${cloud(560, 96, 1.1)}${cloud(960, 70, 0.8)}${cloud(300, 160, 0.7)}
    <path d="M640 120 q8 -8 16 0 q8 -8 16 0 M690 96 q6 -6 12 0 q6 -6 12 0 M600 150 q5 -5 10 0 q5 -5 10 0" fill="none" stroke="#35506a" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M0 300 Q90 228 190 262 Q290 206 400 254 Q520 214 620 262 Q740 220 860 250 Q980 222 1080 244 V340 H0 Z" fill="url(#farHills)"/>
    <path d="M0 318 Q120 270 250 300 Q360 262 470 304 Q600 280 720 306 Q860 270 1000 300 Q1050 290 1080 296 V340 H0 Z" fill="url(#midHills)"/>
    <path d="M0 336 V282 Q70 262 150 290 Q220 312 300 340 Z" fill="url(#nearHills)"/>
    <path d="M760 340 Q850 290 950 296 Q1020 300 1080 284 V340 Z" fill="url(#nearHills)"/>
    ${pines(
      [
        [24, 290, 34],
        [52, 288, 42],
        [84, 290, 36],
        [118, 296, 40],
        [150, 304, 30],
        [900, 304, 38],
        [934, 300, 44],
        [968, 302, 34],
        [1010, 296, 40],
        [1046, 292, 36],
      ],
      "#24563b",
    )}
    ${houses([
      [810, 336, 22],
      [842, 334, 18],
      [868, 336, 24],
    ])}
    <rect y="336" width="1080" height="204" fill="url(#lake)"/>
    <path d="M0 336 H1080" stroke="#dff1f8" stroke-width="2" stroke-opacity="0.7"/>
    <path d="M0 336 Q70 352 150 344 Q220 340 300 336 Z M760 336 Q850 356 950 350 Q1020 346 1080 352 V336 Z" fill="#2d6447" opacity="0.35"/>
    ${sunGlitter()}
    ${ripples()}
    ${sailboat(330, 420, 1.25, "#1f3e5a", "#e07b39")}
    ${sailboat(620, 372, 0.7, "#8a2f3c", "#2a9d8f")}
    ${sailboat(980, 392, 0.55, "#f4efe4", "#d64541")}
    ${motorBoat(820, 470, 1.1)}
    ${rowingBoat(150, 500, 1.05)}
    <path d="M0 470 H96 V486 H0 Z" fill="#8b6a4a"/>
    <path d="M0 470 H96 M24 470 V486 M48 470 V486 M72 470 V486" stroke="#6d5136" stroke-width="2.5"/>
    <path d="M20 486 V540 M70 486 V540" stroke="#5a4330" stroke-width="8"/>`;
  return svgDocument(1080, 540, body, defs);
}

/** The installable-app icon: the emblem's landscape filling a rounded square, drawn at 100 units. */
function appIcon(size: number): string {
  const scene = emblemScene("appClip");
  const defs = `<clipPath id="appClip"><rect x="0" y="0" width="100" height="100" rx="22"/></clipPath>${scene.defs}`;
  const body = `<svg width="${size}" height="${size}" viewBox="0 0 100 100">${scene.body}</svg>`;
  return svgDocument(size, size, body, defs);
}

/** The same landscape edge to edge, for launchers that cut their own shape: its centre holds everything. */
function maskableIcon(size: number): string {
  const scene = emblemScene("maskClip");
  const defs = `<clipPath id="maskClip"><rect x="0" y="0" width="100" height="100"/></clipPath>${scene.defs}`;
  const body = `<svg width="${size}" height="${size}" viewBox="0 0 100 100">${scene.body}</svg>`;
  return svgDocument(size, size, body, defs);
}

// Stored sizes: navigation icons show at 26 px, menu tiles at 56, contact bar icons at 40, the back
// arrow at 40 x 20, the logo at up to 180 px on a phone, the store badges at up to 150, the banner at
// the full width of a 390 px phone in a 5:2 frame.
const NAV_ICON = { width: 52, height: 52 };
const MENU_TILE = { width: 112, height: 112 };
const PAGE_ICON = { width: 80, height: 80 };
const BACK_ARROW = { width: 80, height: 40 };
const LOGO = { width: 360, height: 126 };
const STORE_BADGE = { width: 270, height: 80 };
const BANNER = { width: 780, height: 312 };
const square = (size: number) => ({ width: size, height: size });

/** Draws every picture into `imagesDir`; returns their paths under it. */
export async function drawPictures(imagesDir: string): Promise<string[]> {
  const written: string[] = [];
  const png = async (path: string, svg: string, stored: Stored) => {
    await writePng(imagesDir, path, svg, stored);
    written.push(path);
  };
  for (const { file, glyph } of navIcons) {
    await png(`home_icons/icons_gray/${file}`, await navIcon(glyph, colour.navGrey), NAV_ICON);
    await png(`home_icons/icons_white/${file}`, await navIcon(glyph, colour.white), NAV_ICON);
  }
  for (const { file, glyph, tint } of menuTiles) {
    await png(`content/icons/${file}`, await menuTile(glyph, tint), MENU_TILE);
  }
  for (const { file, glyph, tint } of pageIcons) {
    await png(`content/page-icons/${file}`, await pageIcon(glyph, tint), PAGE_ICON);
  }
  await png("icon-back.png", await headerBackArrow(), BACK_ARROW);
  await png("velmora-logo.png", logo(), LOGO);
  await png(
    "itunes_logo.png",
    await storeBadge({ name: "device-mobile-down" }, "Download on the", "App Store"),
    STORE_BADGE,
  );
  await png("android_logo.png", await storeBadge({ name: "player-play" }, "Get it on", "Google Play"), STORE_BADGE);
  for (const size of [64, 192, 512] as const) {
    await png(size === 64 ? "app/favicon.png" : `app/icon-${size}.png`, appIcon(size), square(size));
  }
  await png("app/icon-maskable-512.png", maskableIcon(512), square(512));
  await png("app/shortcut-events.png", await menuTile({ name: "cards" }, colour.plum), square(128));
  await png("app/shortcut-search.png", await menuTile({ name: "search" }, colour.lake), square(128));
  await writeJpeg(imagesDir, "content/banners/home-banner.jpg", homeBanner(), BANNER, 60);
  written.push("content/banners/home-banner.jpg");
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = await drawPictures(PUBLIC_IMAGES);
  let total = 0;
  for (const path of written) {
    const { size } = await stat(join(PUBLIC_IMAGES, path));
    total += size;
    console.log(`${String(size).padStart(7)}  ${path}`);
  }
  console.log(`${written.length} pictures, ${total} bytes`);
}
