/*
 * Draws small landscapes and venue pictures as SVG strings. sceneSvg seeds one random generator,
 * picks a palette and a horizon, packs them into a Canvas and hands it to the drawing function
 * that MOTIFS holds for the scene's motif; a headline or title then goes on top. The drawing
 * functions share that single generator, so adding, removing or reordering a draw changes what is
 * drawn after it for the same seed. Pieces are joined from back to front, and later strings paint
 * over earlier ones.
 */
import { seededRandom } from "../seed/places.ts";
import type { Motif } from "../seed/types.ts";

/** One picture to draw: a small landscape of the listing's kind, the same for the same seed. */
export interface Scene {
  motif: Motif;
  seed: string;
  width: number;
  height: number;
  /** Written over a dark band at the foot of the picture. */
  title?: string;
  /** A banner's headline and line, written large in the lower left, clear of the app's logo above. */
  headline?: { text: string; line: string };
}

/**
 * A palette for one time of day. The hill colours run from the far ridge to the foreground, and
 * the water colours from the surface's far edge down to the near one.
 */
interface Sky {
  top: string;
  bottom: string;
  light: string;
  hills: [string, string, string];
  water: [string, string];
  /**
   * Switches skyAndLight from clouds to stars and shrinks the sun into a moon.
   */
  night: boolean;
}

/**
 * Position matters here: sceneSvg draws among the first three entries and takes index 3 by number
 * for night scenes. A new daytime palette needs both of those numbers changed with it.
 */
const SKIES: Sky[] = [
  {
    top: "#4f9be0",
    bottom: "#d3ecf8",
    light: "#fff7cf",
    hills: ["#8db97a", "#5f9455", "#3c6b3a"],
    water: ["#4a8cc4", "#21598a"],
    night: false,
  },
  {
    top: "#f2a65e",
    bottom: "#fde8c4",
    light: "#ffe08f",
    hills: ["#b49a62", "#7f6d45", "#4f4a31"],
    water: ["#d29a66", "#6a5670"],
    night: false,
  },
  {
    top: "#35357a",
    bottom: "#f1906d",
    light: "#ffc9a3",
    hills: ["#6a557a", "#44385c", "#2a2440"],
    water: ["#6a5790", "#2c2950"],
    night: false,
  },
  {
    top: "#0a1533",
    bottom: "#2c4479",
    light: "#f4f1df",
    hills: ["#233456", "#18243d", "#0e1629"],
    water: ["#1d3060", "#0c1834"],
    night: true,
  },
];

type Random = () => number;

/**
 * What the drawing functions get to work with. Sizes are in SVG units, y grows downwards, and r is
 * the one shared generator, so calling it anywhere moves it on for everyone.
 */
interface Canvas {
  w: number;
  h: number;
  r: Random;
  sky: Sky;
  /**
   * A y position, 55 to 65 per cent of the way down. Motifs place their ground, water and
   * buildings relative to it.
   */
  horizon: number;
}

/**
 * The sky and horizon are drawn from the generator before the motif runs, so a change here
 * reshuffles all motifs. The words take no draws, which means that editing a title leaves the
 * landscape as it was.
 */
export function sceneSvg(scene: Scene): string {
  // With the motif in the seed, one listing seed gives unrelated random streams for a lake and a
  // barn.
  const r = seededRandom(`${scene.motif}:${scene.seed}`);
  const nightly = scene.motif === "stage" || scene.motif === "festival";
  // Night motifs skip the draw altogether, so their first random value goes to the horizon
  // instead. For the others a draw of 0.7 gives 2.1, hence index 2, the dusk palette.
  const sky = nightly ? (SKIES[3] as Sky) : (SKIES[Math.floor(r() * 3)] as Sky);
  // At a height of 400, a draw of 0.5 puts the horizon at 240.
  const canvas: Canvas = { w: scene.width, h: scene.height, r, sky, horizon: scene.height * (0.55 + r() * 0.1) };
  const body = MOTIFS[scene.motif](canvas);
  // A headline wins when both are given. An empty title counts as none, so no dark band appears
  // without words.
  const words = scene.headline ? headline(canvas, scene.headline) : scene.title ? titleBand(canvas, scene.title) : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}" viewBox="0 0 ${scene.width} ${scene.height}">${body}${words}</svg>`;
}

/**
 * The Record type makes the compiler demand an entry for each Motif, so a new motif cannot be
 * forgotten. In the lists below, the order of the pieces sets both what covers what and who gets
 * which random draw.
 */
const MOTIFS: Record<Motif, (c: Canvas) => string> = {
  lake: (c) => {
    // The water starts a little below the horizon so that it cuts across the near hills, whose
    // shape runs down to the bottom edge.
    const waterTop = c.horizon + c.h * 0.05;
    // Half the scenes have a lighthouse, and drawing one spends an extra random value, so the
    // boats after it move too. The second boat is smaller and higher up the water, which reads as
    // farther away.
    return [
      skyAndLight(c),
      hills(c, c.horizon - c.h * 0.12, c.h * 0.1, c.sky.hills[0]),
      hills(c, c.horizon, c.h * 0.06, c.sky.hills[1]),
      water(c, waterTop),
      c.r() < 0.5 ? lighthouse(c, c.w * (0.7 + c.r() * 0.2), waterTop) : "",
      sailboat(c, c.w * (0.15 + c.r() * 0.4), waterTop + (c.h - waterTop) * 0.45, c.h * 0.18),
      sailboat(c, c.w * (0.55 + c.r() * 0.1), waterTop + (c.h - waterTop) * 0.2, c.h * 0.1),
    ].join("");
  },
  landmark: (c) => {
    const kinds = [tower, hall, mill];
    // A draw below 1 keeps the index inside the list; the fallback settles the type of an indexed
    // read.
    const draw = kinds[Math.floor(c.r() * kinds.length)] ?? tower;
    // The building comes between two ridges. Its foot stands at the baseline of the darker front
    // ridge, which is painted afterwards and beds it into the ground.
    return [
      skyAndLight(c),
      hills(c, c.horizon - c.h * 0.1, c.h * 0.1, c.sky.hills[0]),
      draw(c),
      hills(c, c.horizon + c.h * 0.15, c.h * 0.05, c.sky.hills[2]),
      pines(c, 6, c.horizon + c.h * 0.18, c.sky.hills[2]),
    ].join("");
  },
  // An indoor scene with its own backdrop: it uses neither the palette nor the horizon.
  stage: (c) => stage(c),
  storefront: (c) =>
    [skyAndLight(c), hills(c, c.horizon - c.h * 0.15, c.h * 0.08, c.sky.hills[0]), shopRow(c)].join(""),
  dining: (c) => table(c),
  // The far pines stand behind the second ridge, which hides their feet. The last six are rooted
  // near the bottom edge and may partly cover the cabin, as foreground trees would.
  lodge: (c) =>
    [
      skyAndLight(c),
      hills(c, c.horizon - c.h * 0.15, c.h * 0.12, c.sky.hills[0]),
      pines(c, 14, c.horizon - c.h * 0.02, c.sky.hills[1]),
      hills(c, c.horizon + c.h * 0.1, c.h * 0.05, c.sky.hills[1]),
      cabin(c, c.w * (0.3 + c.r() * 0.3), c.horizon + c.h * 0.18),
      pines(c, 6, c.h * 0.98, c.sky.hills[2]),
    ].join(""),
  // The wheel keeps to the left, with its centre at 20 to 40 per cent of the width, because the
  // coaster fills the right half.
  fun: (c) =>
    [
      skyAndLight(c),
      hills(c, c.horizon, c.h * 0.06, c.sky.hills[0]),
      ferrisWheel(c.w * (0.2 + c.r() * 0.2), c.horizon, c.h * 0.32),
      coaster(c),
      bunting(c),
    ].join(""),
  golf: (c) =>
    [
      skyAndLight(c),
      hills(c, c.horizon - c.h * 0.08, c.h * 0.08, c.sky.hills[0]),
      pines(c, 10, c.horizon, c.sky.hills[2]),
      fairway(c),
    ].join(""),
  tickets: (c) => tickets(c),
  // The fields must come before the barn and trees, since their strips fill everything from the
  // horizon down.
  countryside: (c) =>
    [
      skyAndLight(c),
      hills(c, c.horizon - c.h * 0.1, c.h * 0.1, c.sky.hills[0]),
      fields(c),
      barn(c, c.w * (0.55 + c.r() * 0.3), c.horizon + c.h * 0.12),
      roundTrees(c, 5, c.horizon + c.h * 0.1),
    ].join(""),
  town: (c) => [skyAndLight(c), hills(c, c.horizon - c.h * 0.2, c.h * 0.08, c.sky.hills[0]), townRow(c)].join(""),
  // Bursts go between sky and hills so that the ridge hides any that hang low. The lanterns come
  // last and hang in front of the water.
  festival: (c) =>
    [
      skyAndLight(c),
      fireworks(c),
      hills(c, c.horizon + c.h * 0.08, c.h * 0.06, c.sky.hills[1]),
      water(c, c.horizon + c.h * 0.15),
      lanterns(c),
    ].join(""),
  airport: (c) =>
    [skyAndLight(c), hills(c, c.horizon - c.h * 0.05, c.h * 0.05, c.sky.hills[0]), runway(c), plane(c)].join(""),
};

/**
 * Call it at most once per drawing, because its gradients have fixed ids. It spends 160 draws on
 * stars at night but only 12 on clouds by day, beyond the two that place the light.
 */
function skyAndLight(c: Canvas): string {
  const lightX = c.w * (0.1 + c.r() * 0.8);
  const lightY = c.h * (0.12 + c.r() * 0.2);
  const size = c.h * (c.sky.night ? 0.06 : 0.09);
  // Stars stop at nine tenths of the way to the horizon, so they stay clear of the line where the
  // hills begin.
  const stars = c.sky.night
    ? Array.from({ length: 40 }, () =>
        dot(c.r() * c.w, c.r() * c.horizon * 0.9, 0.6 + c.r() * 1.2, "#ffffff", 0.5 + c.r() * 0.5),
      ).join("")
    : "";
  const clouds = c.sky.night ? "" : Array.from({ length: 3 }, () => cloud(c)).join("");
  // The glow is three times as wide as the disc and is painted first, leaving a sharp disc inside
  // a soft halo. By day at a height of 400 that is a radius of 36 inside 108.
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.sky.top}"/><stop offset="1" stop-color="${c.sky.bottom}"/></linearGradient>`,
    `<radialGradient id="glow"><stop offset="0" stop-color="${c.sky.light}" stop-opacity="0.8"/><stop offset="1" stop-color="${c.sky.light}" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${c.w}" height="${c.h}" fill="url(#sky)"/>`,
    stars,
    `<circle cx="${n(lightX)}" cy="${n(lightY)}" r="${n(size * 3)}" fill="url(#glow)"/>`,
    `<circle cx="${n(lightX)}" cy="${n(lightY)}" r="${n(size)}" fill="${c.sky.light}"/>`,
    clouds,
  ].join("");
}

function cloud(c: Canvas): string {
  const x = c.r() * c.w;
  const y = c.h * (0.08 + c.r() * 0.3);
  const s = c.h * (0.05 + c.r() * 0.05);
  // Opacity sits on the group, not on the shapes, so the overlaps of the three puffs do not show
  // as brighter patches.
  return `<g fill="#ffffff" opacity="${n(0.55 + c.r() * 0.3)}"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(s * 2.2)}" ry="${n(s * 0.8)}"/><circle cx="${n(x - s * 0.6)}" cy="${n(y - s * 0.4)}" r="${n(s * 0.8)}"/><circle cx="${n(x + s * 0.5)}" cy="${n(y - s * 0.5)}" r="${n(s)}"/></g>`;
}

/**
 * A ridge as one filled path across the full width. It reaches down to the bottom edge and hides
 * whatever was painted there before, which is why callers go from far to near. With a base of 200
 * and an amplitude of 40, the joints fall between 160 and 240.
 */
function hills(c: Canvas, baseY: number, amplitude: number, colour: string): string {
  const steps = 4 + Math.floor(c.r() * 3);
  const span = c.w / steps;
  let d = `M0 ${n(baseY + (c.r() - 0.5) * amplitude)}`;
  for (let i = 1; i <= steps; i++) {
    const x = i * span;
    const y = baseY + (c.r() - 0.5) * 2 * amplitude;
    // The S command mirrors the previous control point, so neighbouring curves meet without a
    // kink. The control point is never below the base line, which favours rounded tops. Note that
    // y above takes its draw before the control point does.
    d += ` S${n(x - span / 2)} ${n(baseY - amplitude * c.r())} ${n(x)} ${n(y)}`;
  }
  // Going down to both bottom corners closes the shape into solid ground.
  return `<path d="${d} L${c.w} ${c.h} L0 ${c.h} Z" fill="${colour}"/>`;
}

/**
 * Plain triangles standing on baseY, 12 to 26 per cent of the picture high and a little over half
 * as wide. Positions span the full width, so trees may overlap or be cut off by the edges.
 */
function pines(c: Canvas, count: number, baseY: number, colour: string): string {
  return Array.from({ length: count }, () => {
    const x = c.r() * c.w;
    const height = c.h * (0.12 + c.r() * 0.14);
    const half = height * 0.28;
    return `<path d="M${n(x)} ${n(baseY - height)} L${n(x + half)} ${n(baseY)} L${n(x - half)} ${n(baseY)} Z" fill="${colour}"/>`;
  }).join("");
}

function roundTrees(c: Canvas, count: number, baseY: number): string {
  return Array.from({ length: count }, () => {
    const x = c.r() * c.w;
    const size = c.h * (0.05 + c.r() * 0.05);
    // The crown reaches from half a size to 2.1 sizes above the ground and the trunk up to one
    // size, so the crown covers the trunk's upper half and leaves no gap.
    return `<rect x="${n(x - size * 0.12)}" y="${n(baseY - size)}" width="${n(size * 0.24)}" height="${n(size)}" fill="#5b4030"/><circle cx="${n(x)}" cy="${n(baseY - size * 1.3)}" r="${n(size * 0.8)}" fill="${c.sky.hills[1]}"/>`;
  }).join("");
}

/**
 * Opaque from top to the bottom edge, so anything meant to stand in or on the water has to be
 * drawn after it. The gradient id is fixed, which allows one such surface per drawing.
 */
function water(c: Canvas, top: number): string {
  const shimmer = Array.from({ length: 18 }, () => {
    const y = top + c.r() * (c.h - top);
    const x = c.r() * c.w;
    const length = 10 + c.r() * 40;
    return `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x + length)}" y2="${n(y)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>`;
  }).join("");
  return `<defs><linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.sky.water[0]}"/><stop offset="1" stop-color="${c.sky.water[1]}"/></linearGradient></defs><rect x="0" y="${n(top)}" width="${c.w}" height="${n(c.h - top)}" fill="url(#water)"/>${shimmer}`;
}

/**
 * Here y is the deck line: the hull hangs below it and the mast rises one full size above. The
 * near lake boat at a height of 400 has size 72, so a hull 72 long and 13 deep. Both sails share
 * one drawn colour.
 */
function sailboat(c: Canvas, x: number, y: number, size: number): string {
  const sails = ["#ffffff", "#f6d365", "#f28b82", "#a7e3f0"];
  const sail = sails[Math.floor(c.r() * sails.length)] ?? "#ffffff";
  return `<path d="M${n(x - size * 0.5)} ${n(y)} L${n(x + size * 0.5)} ${n(y)} L${n(x + size * 0.35)} ${n(y + size * 0.18)} L${n(x - size * 0.35)} ${n(y + size * 0.18)} Z" fill="#7a3e22"/><line x1="${n(x)}" y1="${n(y)}" x2="${n(x)}" y2="${n(y - size)}" stroke="#3a2a20" stroke-width="2"/><path d="M${n(x + 2)} ${n(y - size)} L${n(x + size * 0.45)} ${n(y - size * 0.08)} L${n(x + 2)} ${n(y - size * 0.08)} Z" fill="${sail}"/><path d="M${n(x - 2)} ${n(y - size * 0.8)} L${n(x - size * 0.3)} ${n(y - size * 0.08)} L${n(x - 2)} ${n(y - size * 0.08)} Z" fill="${sail}" opacity="0.85"/>`;
}

/**
 * Takes no random values. x is the centre and base the foot.
 */
function lighthouse(c: Canvas, x: number, base: number): string {
  const height = c.h * 0.38;
  const width = height * 0.16;
  // The fractions count down from the top of the tower. At a height of 152, the 0.25 band has its
  // upper edge 114 above the foot.
  const bands = [0.25, 0.55]
    .map(
      (at) =>
        `<rect x="${n(x - width / 2)}" y="${n(base - height * (1 - at))}" width="${n(width)}" height="${n(height * 0.12)}" fill="#c0392b"/>`,
    )
    .join("");
  return `<path d="M${n(x - width / 2)} ${n(base)} L${n(x - width * 0.35)} ${n(base - height)} L${n(x + width * 0.35)} ${n(base - height)} L${n(x + width / 2)} ${n(base)} Z" fill="#f4f1ea"/>${bands}<rect x="${n(x - width * 0.45)}" y="${n(base - height - width * 0.7)}" width="${n(width * 0.9)}" height="${n(width * 0.7)}" fill="#f7dc6f"/><path d="M${n(x - width * 0.55)} ${n(base - height - width * 0.7)} L${n(x)} ${n(base - height - width * 1.3)} L${n(x + width * 0.55)} ${n(base - height - width * 0.7)} Z" fill="#2c3e50"/>`;
}

/**
 * The width here is half the foot's breadth, and the shaft tapers to half of that at the top. It
 * is taken from the picture's height, so the tower keeps its proportions on a wide banner.
 */
function tower(c: Canvas): string {
  const x = c.w * (0.35 + c.r() * 0.3);
  const base = c.horizon + c.h * 0.15;
  const height = c.h * 0.6;
  const width = c.h * 0.05;
  return `<path d="M${n(x - width)} ${n(base)} L${n(x - width * 0.5)} ${n(base - height)} L${n(x + width * 0.5)} ${n(base - height)} L${n(x + width)} ${n(base)} Z" fill="#d8d2c4"/><ellipse cx="${n(x)}" cy="${n(base - height)}" rx="${n(width * 2.2)}" ry="${n(width * 0.6)}" fill="#5d6d7e"/><rect x="${n(x - width * 1.6)}" y="${n(base - height - width * 1.2)}" width="${n(width * 3.2)}" height="${n(width * 1.1)}" rx="4" fill="#85c1e9" stroke="#34495e" stroke-width="2"/><line x1="${n(x)}" y1="${n(base - height - width * 1.2)}" x2="${n(x)}" y2="${n(base - height - width * 3)}" stroke="#34495e" stroke-width="2"/>`;
}

/**
 * Unlike in tower, x is the left edge. The clock block is painted after the gable and starts just
 * under its peak, so it appears to rise from the roof.
 */
function hall(c: Canvas): string {
  const x = c.w * (0.3 + c.r() * 0.3);
  const base = c.horizon + c.h * 0.15;
  const width = c.w * 0.3;
  const height = c.h * 0.3;
  // Offsets run from 0.08 to 0.92 of the width, which keeps the six columns symmetrical.
  const columns = Array.from({ length: 6 }, (_, i) => {
    const cx = x + width * (0.08 + i * 0.168);
    return `<rect x="${n(cx - 5)}" y="${n(base - height)}" width="10" height="${n(height)}" fill="#f2efe6"/>`;
  }).join("");
  return `<rect x="${n(x)}" y="${n(base - height)}" width="${n(width)}" height="${n(height)}" fill="#c9bfa8"/>${columns}<path d="M${n(x - 10)} ${n(base - height)} L${n(x + width / 2)} ${n(base - height * 1.45)} L${n(x + width + 10)} ${n(base - height)} Z" fill="#e8e2d4" stroke="#a89f8a" stroke-width="2"/><rect x="${n(x + width * 0.42)}" y="${n(base - height * 2.1)}" width="${n(width * 0.16)}" height="${n(height * 0.7)}" fill="#d6cdb8"/><circle cx="${n(x + width / 2)}" cy="${n(base - height * 1.8)}" r="${n(width * 0.05)}" fill="#fdfefe" stroke="#5d6d7e" stroke-width="2"/>`;
}

function mill(c: Canvas): string {
  const x = c.w * (0.3 + c.r() * 0.3);
  const base = c.horizon + c.h * 0.15;
  const width = c.w * 0.2;
  const height = c.h * 0.3;
  // A diameter, not a radius: the rim below is drawn at half of it. The hub sits on the left wall
  // at 0.4 of the wheel above the ground, so the rim dips 0.1 below, where the landmark's front
  // ridge covers it.
  const wheel = height * 0.55;
  // Eight spokes, 45 degrees apart, from the hub to the rim.
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `<line x1="${n(x)}" y1="${n(base - wheel * 0.4)}" x2="${n(x + Math.cos(a) * wheel * 0.5)}" y2="${n(base - wheel * 0.4 + Math.sin(a) * wheel * 0.5)}" stroke="#4a3426" stroke-width="3"/>`;
  }).join("");
  return `<rect x="${n(x)}" y="${n(base - height)}" width="${n(width)}" height="${n(height)}" fill="#9c4f3a"/><path d="M${n(x - 8)} ${n(base - height)} L${n(x + width / 2)} ${n(base - height * 1.5)} L${n(x + width + 8)} ${n(base - height)} Z" fill="#3e2c23"/><rect x="${n(x + width * 0.4)}" y="${n(base - height * 0.45)}" width="${n(width * 0.2)}" height="${n(height * 0.45)}" fill="#3e2c23"/><circle cx="${n(x)}" cy="${n(base - wheel * 0.4)}" r="${n(wheel * 0.5)}" fill="none" stroke="#5b4030" stroke-width="6"/>${spokes}`;
}

function stage(c: Canvas): string {
  const floor = c.h * 0.78;
  // The lamps hang at fixed places, 20, 50 and 80 per cent across, and only the spot they aim at
  // is random. Each beam widens from 16 to 180 and ends at the floor line; where beams cross,
  // their faint fills add up.
  const beams = Array.from({ length: 3 }, (_, i) => {
    const from = c.w * (0.2 + i * 0.3);
    const to = c.w * (0.15 + c.r() * 0.7);
    return `<path d="M${n(from - 8)} 0 L${n(from + 8)} 0 L${n(to + 90)} ${n(floor)} L${n(to - 90)} ${n(floor)} Z" fill="#fff6d5" opacity="0.16"/>`;
  }).join("");
  // Builds one side curtain, counted inwards from its own edge. Six folds of 3.5 per cent cover 21
  // per cent of the width on each side.
  const folds = (left: boolean) =>
    Array.from({ length: 6 }, (_, i) => {
      const width = c.w * 0.035;
      const x = left ? i * width : c.w - (i + 1) * width;
      return `<rect x="${n(x)}" y="0" width="${n(width)}" height="${n(c.h)}" fill="${i % 2 ? "#8e1b1b" : "#a93226"}"/>`;
    }).join("");
  const bulbs = Array.from({ length: 24 }, (_, i) => dot((c.w / 24) * (i + 0.5), c.h * 0.06, 5, "#f9e79f", 0.95)).join(
    "",
  );
  // Centred at 35 to 65 per cent, so the pool of light, 12 per cent to either side, spans 23 to 77
  // at the widest and stays clear of the curtains.
  const performer = c.w * (0.35 + c.r() * 0.3);
  return [
    `<defs><radialGradient id="backdrop" cx="0.5" cy="0.6"><stop offset="0" stop-color="#5b2c6f"/><stop offset="1" stop-color="#140a1f"/></radialGradient></defs>`,
    `<rect width="${c.w}" height="${c.h}" fill="url(#backdrop)"/>`,
    beams,
    `<rect x="0" y="${n(floor)}" width="${c.w}" height="${n(c.h - floor)}" fill="#5a3a22"/>`,
    `<ellipse cx="${n(performer)}" cy="${n(floor + 6)}" rx="${n(c.w * 0.12)}" ry="12" fill="#fff6d5" opacity="0.35"/>`,
    `<circle cx="${n(performer)}" cy="${n(floor - c.h * 0.3)}" r="${n(c.h * 0.045)}" fill="#0d0d12"/>`,
    `<path d="M${n(performer - c.h * 0.06)} ${n(floor)} L${n(performer - c.h * 0.05)} ${n(floor - c.h * 0.25)} L${n(performer + c.h * 0.05)} ${n(floor - c.h * 0.25)} L${n(performer + c.h * 0.06)} ${n(floor)} Z" fill="#0d0d12"/>`,
    `<line x1="${n(performer + c.h * 0.1)}" y1="${n(floor)}" x2="${n(performer + c.h * 0.1)}" y2="${n(floor - c.h * 0.22)}" stroke="#222" stroke-width="3"/>`,
    folds(true),
    folds(false),
    `<rect x="0" y="0" width="${c.w}" height="${n(c.h * 0.12)}" fill="#7b241c"/>`,
    bulbs,
  ].join("");
}

/**
 * Five shopfronts of equal width on a shared pavement line. Only the height and the colour are
 * drawn, two values per shop.
 */
function shopRow(c: Canvas): string {
  const colours = ["#c0392b", "#2874a6", "#239b56", "#b9770e", "#7d3c98", "#138d75"];
  const count = 5;
  const width = c.w / count;
  const base = c.h * 0.88;
  const shops = Array.from({ length: count }, (_, i) => {
    const x = i * width;
    const height = c.h * (0.42 + c.r() * 0.2);
    const colour = colours[Math.floor(c.r() * colours.length)] ?? "#2874a6";
    // The awning is cut into six slots and the odd ones are left in the shop's colour. For a shop
    // 200 wide the white stripes start 6, 68.7 and 131.3 from its left side.
    const stripes = Array.from({ length: 6 }, (_, s) =>
      s % 2
        ? ""
        : `<rect x="${n(x + 6 + (s * (width - 12)) / 6)}" y="${n(base - height * 0.55)}" width="${n((width - 12) / 6)}" height="${n(height * 0.1)}" fill="#ffffff" opacity="0.85"/>`,
    ).join("");
    return `<rect x="${n(x + 2)}" y="${n(base - height)}" width="${n(width - 4)}" height="${n(height)}" fill="#efe6d8"/><rect x="${n(x + 6)}" y="${n(base - height * 0.55)}" width="${n(width - 12)}" height="${n(height * 0.1)}" fill="${colour}"/>${stripes}<rect x="${n(x + 12)}" y="${n(base - height * 0.42)}" width="${n(width * 0.45)}" height="${n(height * 0.3)}" fill="#aed6f1" stroke="#5d4037" stroke-width="3"/><rect x="${n(x + width * 0.64)}" y="${n(base - height * 0.42)}" width="${n(width * 0.22)}" height="${n(height * 0.42)}" fill="#5d4037"/><rect x="${n(x + 10)}" y="${n(base - height * 0.9)}" width="${n(width - 20)}" height="${n(height * 0.18)}" fill="${colour}" opacity="0.8"/>`;
  }).join("");
  return `${shops}<rect x="0" y="${n(base)}" width="${c.w}" height="${n(c.h - base)}" fill="#95a5a6"/>`;
}

/**
 * Fills the street with buildings of random width until the right edge is reached, and the last
 * may run past it. Widths of 12 to 22 per cent give five to nine buildings.
 */
function townRow(c: Canvas): string {
  const colours = ["#a04000", "#7b7d7d", "#b03a2e", "#616a6b", "#9a7d0a"];
  const base = c.h * 0.85;
  let x = 0;
  const parts: string[] = [];
  while (x < c.w) {
    const width = c.w * (0.12 + c.r() * 0.1);
    const height = c.h * (0.3 + c.r() * 0.35);
    const colour = colours[Math.floor(c.r() * colours.length)] ?? "#7b7d7d";
    parts.push(
      `<rect x="${n(x)}" y="${n(base - height)}" width="${n(width - 3)}" height="${n(height)}" fill="${colour}"/>`,
    );
    // Window size and spacing are in fixed units, so a larger building gets more windows, not
    // bigger ones. The limits leave room for a whole window inside the wall and keep the ground
    // floor blank. Each window spends a draw on being lit, so a building's size affects all that
    // follow.
    for (let wy = base - height + 12; wy < base - 30; wy += 26) {
      for (let wx = x + 10; wx < x + width - 22; wx += 22) {
        parts.push(
          `<rect x="${n(wx)}" y="${n(wy)}" width="10" height="14" fill="${c.r() < 0.6 ? "#f9e79f" : "#34495e"}"/>`,
        );
      }
    }
    // Advances by the full width, while the wall is drawn 3 narrower, which leaves a thin gap
    // between neighbours.
    x += width;
  }
  parts.push(`<rect x="0" y="${n(base)}" width="${c.w}" height="${n(c.h - base)}" fill="#566573"/>`);
  // Street lamps at 10, 35, 60 and 85 per cent, added last so that they stand in front of the
  // buildings.
  for (let lx = c.w * 0.1; lx < c.w; lx += c.w * 0.25) {
    parts.push(
      `<line x1="${n(lx)}" y1="${n(base + 8)}" x2="${n(lx)}" y2="${n(base - c.h * 0.2)}" stroke="#1c2833" stroke-width="3"/>`,
    );
    parts.push(dot(lx, base - c.h * 0.2, 6, "#fdebd0", 1));
  }
  return parts.join("");
}

/**
 * A table seen from above, without sky or horizon. Three plates sit in even columns, each nudged
 * sideways by up to 20.
 */
function table(c: Canvas): string {
  const cloths = ["#c0392b", "#1f618d", "#1e8449", "#b9770e"];
  const cloth = cloths[Math.floor(c.r() * cloths.length)] ?? "#c0392b";
  const foods = ["#e67e22", "#27ae60", "#c0392b", "#f1c40f", "#8e44ad", "#a04000"];
  const plates = Array.from({ length: 3 }, (_, i) => {
    const x = c.w * (0.2 + i * 0.3) + (c.r() - 0.5) * 40;
    const y = c.h * (0.45 + (c.r() - 0.5) * 0.3);
    const size = c.h * (0.2 + c.r() * 0.06);
    // A bite lies at most 0.45 of the plate's radius off centre on each axis, about 0.64
    // diagonally. With its own largest radius of 0.24 that makes 0.88, so food never spills over
    // the rim.
    const bites = Array.from({ length: 5 }, () =>
      dot(
        x + (c.r() - 0.5) * size * 0.9,
        y + (c.r() - 0.5) * size * 0.9,
        size * (0.12 + c.r() * 0.12),
        foods[Math.floor(c.r() * foods.length)] ?? "#e67e22",
        1,
      ),
    ).join("");
    return `<circle cx="${n(x + 6)}" cy="${n(y + 8)}" r="${n(size)}" fill="#000" opacity="0.18"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(size)}" fill="#fdfefe"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.75)}" fill="#f4f6f7" stroke="#d5dbdb" stroke-width="2"/>${bites}<rect x="${n(x + size * 1.15)}" y="${n(y - size * 0.8)}" width="${n(size * 0.1)}" height="${n(size * 1.6)}" rx="3" fill="#bdc3c7"/>`;
  }).join("");
  // Two half-transparent bars cross in each 40-unit tile. Where they overlap the colour doubles
  // up, which gives the darker check of gingham.
  return `<defs><pattern id="gingham" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="40" height="40" fill="#fdfefe"/><rect width="20" height="40" fill="${cloth}" opacity="0.55"/><rect width="40" height="20" fill="${cloth}" opacity="0.55"/></pattern></defs><rect width="${c.w}" height="${c.h}" fill="url(#gingham)"/>${plates}<circle cx="${n(c.w * 0.92)}" cy="${n(c.h * 0.2)}" r="${n(c.h * 0.09)}" fill="#6e2c00" stroke="#fdfefe" stroke-width="6"/>`;
}

/**
 * Here x is the left wall and base the ground line. Nothing in it is random; the caller draws the
 * position.
 */
function cabin(c: Canvas, x: number, base: number): string {
  const width = c.w * 0.22;
  const height = c.h * 0.22;
  // Puffs start over the middle of the chimney and each goes 8 right and 16 up, growing by 3 while
  // the opacity falls from 0.5 to 0.2.
  const smoke = Array.from({ length: 4 }, (_, i) =>
    dot(x + width * 0.75 + i * 8, base - height * 1.75 - i * 16, 7 + i * 3, "#ecf0f1", 0.5 - i * 0.1),
  ).join("");
  return `<rect x="${n(x)}" y="${n(base - height)}" width="${n(width)}" height="${n(height)}" fill="#8b5a2b"/>${[0.25, 0.5, 0.75].map((at) => `<line x1="${n(x)}" y1="${n(base - height * at)}" x2="${n(x + width)}" y2="${n(base - height * at)}" stroke="#6e4520" stroke-width="2"/>`).join("")}<path d="M${n(x - 12)} ${n(base - height)} L${n(x + width / 2)} ${n(base - height * 1.7)} L${n(x + width + 12)} ${n(base - height)} Z" fill="#4a2f1b"/><rect x="${n(x + width * 0.7)}" y="${n(base - height * 1.75)}" width="${n(width * 0.1)}" height="${n(height * 0.5)}" fill="#7f8c8d"/>${smoke}<rect x="${n(x + width * 0.12)}" y="${n(base - height * 0.7)}" width="${n(width * 0.2)}" height="${n(height * 0.3)}" fill="#f9e79f"/><rect x="${n(x + width * 0.42)}" y="${n(base - height * 0.62)}" width="${n(width * 0.16)}" height="${n(height * 0.62)}" fill="#3e2718"/><rect x="${n(x + width * 0.68)}" y="${n(base - height * 0.7)}" width="${n(width * 0.2)}" height="${n(height * 0.3)}" fill="#f9e79f"/>`;
}

/**
 * Works from plain numbers and takes no draws. The hub sits 1.15 radii above the ground, so a
 * wheel of radius 128 clears it by about 19.
 */
function ferrisWheel(x: number, base: number, radius: number): string {
  const centreY = base - radius * 1.15;
  const colours = ["#e74c3c", "#f1c40f", "#3498db", "#2ecc71", "#9b59b6", "#e67e22"];
  const parts = [
    `<line x1="${n(x - radius * 0.5)}" y1="${n(base)}" x2="${n(x)}" y2="${n(centreY)}" stroke="#566573" stroke-width="5"/>`,
    `<line x1="${n(x + radius * 0.5)}" y1="${n(base)}" x2="${n(x)}" y2="${n(centreY)}" stroke="#566573" stroke-width="5"/>`,
    `<circle cx="${n(x)}" cy="${n(centreY)}" r="${n(radius)}" fill="none" stroke="#ecf0f1" stroke-width="4"/>`,
  ];
  // Twelve cabins, 30 degrees apart, hang upright from the rim. The six colours repeat after half
  // a turn, so opposite cabins match.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const gx = x + Math.cos(a) * radius;
    const gy = centreY + Math.sin(a) * radius;
    parts.push(
      `<line x1="${n(x)}" y1="${n(centreY)}" x2="${n(gx)}" y2="${n(gy)}" stroke="#ecf0f1" stroke-width="1.5"/>`,
    );
    parts.push(
      `<rect x="${n(gx - 7)}" y="${n(gy)}" width="14" height="12" rx="3" fill="${colours[i % colours.length]}"/>`,
    );
  }
  return parts.join("");
}

/**
 * Even points are crests and odd ones dips, starting and ending high. At a height of 400 the
 * crests rise 112 to 160 above base and the dips 52 to 60, so a drawn value can never turn a dip
 * into a crest.
 */
function coaster(c: Canvas): string {
  const base = c.horizon + c.h * 0.05;
  const left = c.w * 0.5;
  const points = Array.from({ length: 7 }, (_, i) => ({
    x: left + (i * (c.w - left)) / 6,
    y: base - c.h * (0.1 + (i % 2 ? 0.05 : 0.3) * (0.6 + c.r() * 0.4)),
  }));
  let d = `M${n(points[0]?.x ?? left)} ${n(points[0]?.y ?? base)}`;
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const to = points[i];
    if (!from || !to) continue;
    // Both control points lie halfway across, each level with its own end. The track is therefore
    // flat at every crest and dip, and the pieces join smoothly.
    d += ` C${n((from.x + to.x) / 2)} ${n(from.y)} ${n((from.x + to.x) / 2)} ${n(to.y)} ${n(to.x)} ${n(to.y)}`;
  }
  const supports = points
    .map(
      (p) =>
        `<line x1="${n(p.x)}" y1="${n(p.y)}" x2="${n(p.x)}" y2="${n(base + 10)}" stroke="#7f8c8d" stroke-width="3"/>`,
    )
    .join("");
  return `${supports}<path d="${d}" fill="none" stroke="#c0392b" stroke-width="6"/>`;
}

function bunting(c: Canvas): string {
  const colours = ["#e74c3c", "#f1c40f", "#3498db", "#2ecc71"];
  const count = 16;
  return Array.from({ length: count }, (_, i) => {
    const x = (c.w / count) * i;
    // Half a sine wave lets the string hang: no drop at the left edge and 20 at the middle flag.
    const sag = Math.sin((i / count) * Math.PI) * 20;
    const y = c.h * 0.05 + sag;
    return `<path d="M${n(x)} ${n(y)} L${n(x + c.w / count)} ${n(y)} L${n(x + c.w / count / 2)} ${n(y + 22)} Z" fill="${colours[i % colours.length]}"/>`;
  }).join("");
}

/**
 * The turf's upper edge bulges to about 0.035 of the height above top at mid-picture, so it covers
 * the feet of the pines there. The one draw places the green, and the bunker, flag and hole follow
 * from it.
 */
function fairway(c: Canvas): string {
  const top = c.horizon + c.h * 0.02;
  const greenX = c.w * (0.4 + c.r() * 0.3);
  const greenY = top + c.h * 0.15;
  return [
    `<path d="M0 ${n(top)} Q${n(c.w / 2)} ${n(top - c.h * 0.08)} ${c.w} ${n(top + c.h * 0.02)} L${c.w} ${c.h} L0 ${c.h} Z" fill="#58a23c"/>`,
    `<path d="M0 ${n(c.h * 0.9)} Q${n(c.w * 0.4)} ${n(top + c.h * 0.05)} ${c.w} ${n(c.h * 0.8)} L${c.w} ${c.h} L0 ${c.h} Z" fill="#6fbf4a"/>`,
    `<ellipse cx="${n(greenX)}" cy="${n(greenY)}" rx="${n(c.w * 0.16)}" ry="${n(c.h * 0.06)}" fill="#8bd45e"/>`,
    `<ellipse cx="${n(greenX - c.w * 0.2)}" cy="${n(greenY + c.h * 0.12)}" rx="${n(c.w * 0.08)}" ry="${n(c.h * 0.04)}" fill="#f3e5ab"/>`,
    `<line x1="${n(greenX)}" y1="${n(greenY)}" x2="${n(greenX)}" y2="${n(greenY - c.h * 0.28)}" stroke="#f8f9f9" stroke-width="3"/>`,
    `<path d="M${n(greenX)} ${n(greenY - c.h * 0.28)} L${n(greenX + c.h * 0.12)} ${n(greenY - c.h * 0.24)} L${n(greenX)} ${n(greenY - c.h * 0.2)} Z" fill="#e74c3c"/>`,
    `<ellipse cx="${n(greenX)}" cy="${n(greenY)}" rx="6" ry="3" fill="#1b2631"/>`,
    dot(c.w * 0.25, c.h * 0.9, 6, "#ffffff", 1),
  ].join("");
}

function tickets(c: Canvas): string {
  const backgrounds = ["#1a5276", "#6c3483", "#117864", "#922b21"];
  const background = backgrounds[Math.floor(c.r() * backgrounds.length)] ?? "#1a5276";
  const colours = ["#f7dc6f", "#f5b7b1", "#aed6f1", "#abebc6"];
  const width = c.w * 0.36;
  const height = c.h * 0.36;
  // Cards are 36 per cent wide but only 28 apart, so each overlaps the one before. Each tilts by
  // up to 12 degrees about its own centre.
  const cards = Array.from({ length: 3 }, (_, i) => {
    const x = c.w * (0.08 + i * 0.28);
    const y = c.h * (0.2 + c.r() * 0.2);
    const angle = (c.r() - 0.5) * 24;
    const colour = colours[(i + Math.floor(c.r() * 4)) % colours.length] ?? "#f7dc6f";
    // The notches are not cut out: they are circles in the background colour laid over the card's
    // edges, so the two fills have to stay the same.
    return `<g transform="rotate(${n(angle)} ${n(x + width / 2)} ${n(y + height / 2)})"><rect x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" rx="8" fill="${colour}"/><circle cx="${n(x)}" cy="${n(y + height / 2)}" r="${n(height * 0.12)}" fill="${background}"/><circle cx="${n(x + width)}" cy="${n(y + height / 2)}" r="${n(height * 0.12)}" fill="${background}"/><line x1="${n(x + width * 0.72)}" y1="${n(y + 8)}" x2="${n(x + width * 0.72)}" y2="${n(y + height - 8)}" stroke="#566573" stroke-width="2" stroke-dasharray="6 5"/><text x="${n(x + width * 0.36)}" y="${n(y + height * 0.55)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${n(height * 0.2)}" text-anchor="middle" fill="#1c2833">ADMIT ONE</text></g>`;
  }).join("");
  // Drawn from the generator after the cards but placed beneath them in the result.
  const sparkles = Array.from({ length: 30 }, () => dot(c.r() * c.w, c.r() * c.h, 1 + c.r() * 2, "#ffffff", 0.5)).join(
    "",
  );
  return `<rect width="${c.w}" height="${c.h}" fill="${background}"/>${sparkles}${cards}`;
}

/**
 * Each strip fills down to the bottom edge and the next one covers all but its top band. With a
 * horizon of 240 and a height of 400, the strips begin at 240, 280, 320 and 360.
 */
function fields(c: Canvas): string {
  const top = c.horizon;
  const colours = ["#c9b458", "#8fb35a", "#a3c46c", "#d4ac0d"];
  return Array.from({ length: 4 }, (_, i) => {
    const y = top + (i * (c.h - top)) / 4;
    const colour = colours[(i + Math.floor(c.r() * 4)) % colours.length] ?? "#8fb35a";
    return `<path d="M0 ${n(y)} Q${n(c.w * (0.3 + c.r() * 0.4))} ${n(y - 20 - c.r() * 20)} ${c.w} ${n(y + 5)} L${c.w} ${c.h} L0 ${c.h} Z" fill="${colour}"/>`;
  }).join("");
}

/**
 * Here x is the left wall and base the ground; the roof overhangs by 8 on each side.
 */
function barn(c: Canvas, x: number, base: number): string {
  const width = c.w * 0.16;
  const height = c.h * 0.2;
  return `<rect x="${n(x)}" y="${n(base - height)}" width="${n(width)}" height="${n(height)}" fill="#a93226"/><path d="M${n(x - 8)} ${n(base - height)} L${n(x + width * 0.2)} ${n(base - height * 1.55)} L${n(x + width * 0.8)} ${n(base - height * 1.55)} L${n(x + width + 8)} ${n(base - height)} Z" fill="#641e16"/><rect x="${n(x + width * 0.3)}" y="${n(base - height * 0.65)}" width="${n(width * 0.4)}" height="${n(height * 0.65)}" fill="#fdfefe"/><path d="M${n(x + width * 0.3)} ${n(base - height * 0.65)} L${n(x + width * 0.7)} ${n(base)} M${n(x + width * 0.7)} ${n(base - height * 0.65)} L${n(x + width * 0.3)} ${n(base)}" stroke="#a93226" stroke-width="4"/>`;
}

function fireworks(c: Canvas): string {
  const colours = ["#f1c40f", "#e74c3c", "#5dade2", "#58d68d", "#f5b7b1", "#bb8fce"];
  return Array.from({ length: 4 }, () => {
    const x = c.w * (0.1 + c.r() * 0.8);
    const y = c.h * (0.12 + c.r() * 0.3);
    const radius = c.h * (0.08 + c.r() * 0.1);
    const colour = colours[Math.floor(c.r() * colours.length)] ?? "#f1c40f";
    // Eighteen rays, 20 degrees apart, start a quarter of the way out, which leaves a dark ring
    // around the white spark.
    const rays = Array.from({ length: 18 }, (_, i) => {
      const a = (i * Math.PI * 2) / 18;
      return `<line x1="${n(x + Math.cos(a) * radius * 0.25)}" y1="${n(y + Math.sin(a) * radius * 0.25)}" x2="${n(x + Math.cos(a) * radius)}" y2="${n(y + Math.sin(a) * radius)}" stroke="${colour}" stroke-width="2.5" stroke-linecap="round"/>`;
    }).join("");
    return `${rays}${dot(x, y, 3, "#ffffff", 1)}`;
  }).join("");
}

function lanterns(c: Canvas): string {
  const colours = ["#f5b041", "#ec7063", "#f7dc6f", "#eb984e"];
  const y = c.h * 0.62;
  const count = 12;
  const line = `<path d="M0 ${n(y - 20)} Q${n(c.w / 2)} ${n(y + 40)} ${c.w} ${n(y - 20)}" fill="none" stroke="#1c2833" stroke-width="2"/>`;
  const lights = Array.from({ length: count }, (_, i) => {
    const t = (i + 0.5) / count;
    const x = t * c.w;
    // The quadratic Bezier formula with the same three points as the path above, so the lanterns
    // hang exactly on the string; change both together. As the middle point is halfway across, x
    // is simply t times the width. At t of 0.5 the string is at y + 10, not at the control point's
    // y + 40.
    const ly = (1 - t) * (1 - t) * (y - 20) + 2 * (1 - t) * t * (y + 40) + t * t * (y - 20);
    const colour = colours[i % colours.length] ?? "#f5b041";
    // The centre is 14 below the string and the body's vertical radius is 14, so its top just
    // touches.
    return `<ellipse cx="${n(x)}" cy="${n(ly + 14)}" rx="11" ry="14" fill="${colour}"/><ellipse cx="${n(x)}" cy="${n(ly + 14)}" rx="22" ry="24" fill="${colour}" opacity="0.2"/>`;
  }).join("");
  return line + lights;
}

function runway(c: Canvas): string {
  const top = c.horizon + c.h * 0.02;
  // Squaring t crowds the far dashes together, while length and width grow with t, which gives
  // perspective. With top at 240 and a height of 400, the second dash begins at 250.4 and is 11
  // long; the last begins at 357.1 and is 31 long.
  const dashes = Array.from({ length: 6 }, (_, i) => {
    const t = i / 6;
    const y = top + (c.h - top) * t * t + 6;
    const length = 6 + 30 * t;
    return `<rect x="${n(c.w / 2 - 2 - 3 * t)}" y="${n(y)}" width="${n(4 + 6 * t)}" height="${n(length)}" fill="#fdfefe"/>`;
  }).join("");
  const towerX = c.w * 0.82;
  return `<rect x="0" y="${n(top)}" width="${c.w}" height="${n(c.h - top)}" fill="#7dab5a"/><path d="M${n(c.w / 2 - 20)} ${n(top)} L${n(c.w / 2 + 20)} ${n(top)} L${n(c.w * 0.8)} ${c.h} L${n(c.w * 0.2)} ${c.h} Z" fill="#4d5656"/>${dashes}<rect x="${n(towerX)}" y="${n(top - c.h * 0.3)}" width="${n(c.w * 0.03)}" height="${n(c.h * 0.3)}" fill="#d5d8dc"/><rect x="${n(towerX - c.w * 0.015)}" y="${n(top - c.h * 0.36)}" width="${n(c.w * 0.06)}" height="${n(c.h * 0.07)}" fill="#5dade2" stroke="#566573" stroke-width="2"/>`;
}

/**
 * The shape is drawn around its own origin with the nose to the right, then turned and moved into
 * place. The negative angle tips the nose up, since y grows downwards.
 */
function plane(c: Canvas): string {
  const x = c.w * (0.25 + c.r() * 0.3);
  const y = c.h * (0.2 + c.r() * 0.15);
  const s = c.h * 0.4;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(-8)"><path d="M${n(-s * 0.5)} 0 L${n(s * 0.45)} ${n(-s * 0.03)} Q${n(s * 0.55)} 0 ${n(s * 0.45)} ${n(s * 0.03)} L${n(-s * 0.5)} ${n(s * 0.04)} Z" fill="#fdfefe"/><path d="M${n(-s * 0.05)} 0 L${n(-s * 0.2)} ${n(-s * 0.28)} L${n(-s * 0.1)} ${n(-s * 0.28)} L${n(s * 0.12)} 0 Z" fill="#d6eaf8"/><path d="M${n(-s * 0.05)} ${n(s * 0.03)} L${n(-s * 0.2)} ${n(s * 0.3)} L${n(-s * 0.1)} ${n(s * 0.3)} L${n(s * 0.12)} ${n(s * 0.03)} Z" fill="#aed6f1"/><path d="M${n(-s * 0.45)} 0 L${n(-s * 0.55)} ${n(-s * 0.14)} L${n(-s * 0.48)} ${n(-s * 0.14)} L${n(-s * 0.38)} 0 Z" fill="#2e86c1"/></g>`;
}

/**
 * The narrowest shape a header picture is shown in (a 320-pixel-wide phone, 150 pixels high): it is
 * cropped to fill that frame, so a title must keep within the middle that stays in view.
 */
const NARROWEST_SHOWN = 320 / 150;

/** The title's width in ems of bold DejaVu Sans, never less than the letters need. */
function titleEms(title: string): number {
  let ems = 0;
  // Iterates by code point, so an emoji made of a surrogate pair counts as one wide letter, not
  // two.
  for (const letter of title) {
    // The widest letters must be tested before the general capitals, or W and M would get the
    // smaller figure. "Milk" comes to 1.1 + 0.4 + 0.4 + 0.7 = 2.6.
    if (/[WMmw]/.test(letter) || (letter.codePointAt(0) ?? 0) >= 0x1100) ems += 1.1;
    else if (/[A-Z0-9&%]/.test(letter)) ems += 0.86;
    else if (/[ijlt.,:;'!| ]/.test(letter)) ems += 0.4;
    else ems += 0.7;
  }
  // The floor of 1 keeps titleBand from dividing by zero.
  return Math.max(ems, 1);
}

function titleBand(c: Canvas, title: string): string {
  const band = c.h * 0.2;
  // For 800 by 300 the narrowest frame shows the middle 640, so 80 is lost on each side and the
  // text starts at 104. A picture narrower than that shape is not cropped at the sides, and just
  // the margin of 24 remains.
  const inset = Math.max(0, (c.w - c.h * NARROWEST_SHOWN) / 2) + 24;
  // Continuing that example, 592 is left for the words: a title of 20 ems shrinks to 29.6, while a
  // short one stops at 33.
  const size = Math.min(c.h * 0.11, (c.w - 2 * inset) / titleEms(title));
  // The baseline goes 0.36 of the letter size below the band's middle, which makes the capitals
  // look centred.
  return `<rect x="0" y="${n(c.h - band)}" width="${c.w}" height="${n(band)}" fill="#000000" opacity="0.45"/><text x="${n(inset)}" y="${n(c.h - band / 2 + size * 0.36)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${n(size)}" fill="#ffffff">${escapeXml(title)}</text>`;
}

function headline(c: Canvas, words: { text: string; line: string }): string {
  // Assumes an average letter of 0.6 em. At 1200 by 400, 20 letters would allow 75 and are held to
  // 64, while 30 letters get 50. Empty text divides by zero to Infinity, and the height limit then
  // applies.
  const size = Math.min(c.h * 0.16, (c.w * 0.75) / (0.6 * words.text.length));
  const lineSize = Math.min(c.h * 0.07, (c.w * 0.8) / (0.55 * words.line.length));
  // The app draws its logo over the top left of every banner, so the words keep to the lower part.
  const y = c.h * 0.7;
  // The shade stays fully clear over the top 35 per cent and darkens from there, so the words gain
  // contrast without dimming the upper part.
  return `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.35" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/></linearGradient></defs><rect width="${c.w}" height="${c.h}" fill="url(#shade)"/><text x="32" y="${n(y)}" font-family="DejaVu Serif, serif" font-weight="bold" font-size="${n(size)}" fill="#ffffff">${escapeXml(words.text)}</text><text x="34" y="${n(y + lineSize * 1.6)}" font-family="DejaVu Sans, sans-serif" font-size="${n(lineSize)}" fill="#fdebd0">${escapeXml(words.line)}</text>`;
}

function dot(x: number, y: number, radius: number, fill: string, opacity: number): string {
  // Opacity is rounded to tenths along with the coordinates, so 0.95 comes out as 1.
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" fill="${fill}" opacity="${n(opacity)}"/>`;
}

/** Coordinates with one decimal keep the drawings small. */
function n(value: number): string {
  // Dividing a whole number by ten prints briefly: 12.345 becomes 12.3. Fine differences in small
  // values are lost, so it suits positions better than ratios.
  return (Math.round(value * 10) / 10).toString();
}

/**
 * The ampersand has to go first, or it would escape again the ones the other replacements insert.
 * Single quotes stay as they are, so use the result in element text or double-quoted attributes.
 */
export function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
