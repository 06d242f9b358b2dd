/*
 * Builds a fake weather radar picture as one SVG string, with no real weather data behind it. A
 * generator seeded from the caller's string bends the county lines and then places the storm, so
 * the order of the draws shapes the result. The lake, towns, title and legend are fixed and only
 * scale or shift with the picture's size. Layers are joined from back to front, which keeps town
 * names readable over the storm.
 */
import { seededRandom } from "../seed/places.ts";
import { escapeXml } from "./scenes.ts";

const TOWNS: [name: string, x: number, y: number][] = [
  ["Velmora", 0.5, 0.52],
  ["Kestrel Point", 0.53, 0.26],
  ["Wrenfield", 0.83, 0.48],
  ["Dapple Creek", 0.3, 0.74],
  ["Amberlin", 0.36, 0.37],
];

/** A weather radar picture of the lake country: county lines, the lake, the towns and a passing storm. */
export function radarSvg(width: number, height: number, seed: string): string {
  const r = seededRandom(seed);
  const grid: string[] = [];
  // The step comes from the size, so width must be above zero for the loop to advance. At 600 wide
  // the lines start at 0, 100 and on to 600, and each foot leans by up to 15 pixels.
  for (let x = 0; x <= width; x += width / 6) {
    grid.push(`<line x1="${x}" y1="0" x2="${x + (r() - 0.5) * 30}" y2="${height}" stroke="#6b7b6b" stroke-width="1"/>`);
  }
  for (let y = 0; y <= height; y += height / 5) {
    grid.push(`<line x1="0" y1="${y}" x2="${width}" y2="${y + (r() - 0.5) * 30}" stroke="#6b7b6b" stroke-width="1"/>`);
  }
  const lake = `<path d="M${width * 0.52} ${height * 0.3} C${width * 0.62} ${height * 0.32} ${width * 0.58} ${height * 0.42} ${width * 0.66} ${height * 0.45} S${width * 0.6} ${height * 0.5} ${width * 0.55} ${height * 0.46} S${width * 0.46} ${height * 0.36} ${width * 0.52} ${height * 0.3} Z" fill="#2f5d8a"/>`;
  // Centres march right by a tenth of the width and down by a twentieth of the height, which makes
  // a slanting storm front. At 600 wide the first lies between 75 and 105.
  const cells = Array.from({ length: 7 }, (_, i) => {
    const cx = width * (0.15 + i * 0.1 + (r() - 0.5) * 0.05);
    const cy = height * (0.3 + (r() - 0.5) * 0.3 + i * 0.05);
    const size = Math.min(width, height) * (0.08 + r() * 0.08);
    const core = r() < 0.4;
    return [
      `<ellipse cx="${cx}" cy="${cy}" rx="${size * 1.6}" ry="${size}" fill="#2ecc40" opacity="0.55" filter="url(#soft)"/>`,
      `<ellipse cx="${cx + size * 0.2}" cy="${cy}" rx="${size * 0.9}" ry="${size * 0.6}" fill="#ffdc00" opacity="0.7" filter="url(#soft)"/>`,
      core
        ? `<ellipse cx="${cx + size * 0.3}" cy="${cy}" rx="${size * 0.4}" ry="${size * 0.3}" fill="#ff4136" opacity="0.8" filter="url(#soft)"/>`
        : "",
    ].join("");
  }).join("");
  const towns = TOWNS.map(
    ([name, x, y]) =>
      `<circle cx="${width * x}" cy="${height * y}" r="4" fill="#ffffff"/><text x="${width * x + 8}" y="${height * y + 4}" font-family="DejaVu Sans, sans-serif" font-size="14" fill="#ffffff">${escapeXml(name)}</text>`,
  ).join("");
  // Five swatches of 34 make 170, so starting 190 from the right leaves a margin of 20.
  const legend = ["#2ecc40", "#ffdc00", "#ff851b", "#ff4136", "#b10dc9"]
    .map(
      (colour, i) => `<rect x="${width - 190 + i * 34}" y="${height - 30}" width="34" height="12" fill="${colour}"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><filter id="soft"><feGaussianBlur stdDeviation="8"/></filter></defs><rect width="${width}" height="${height}" fill="#3d4a3d"/>${grid.join("")}${lake}${cells}${towns}<rect x="0" y="0" width="${width}" height="28" fill="#000" opacity="0.55"/><text x="10" y="19" font-family="DejaVu Sans, sans-serif" font-size="14" fill="#ffffff">Velmora radar · composite reflectivity</text>${legend}<text x="${width - 190}" y="${height - 36}" font-family="DejaVu Sans, sans-serif" font-size="11" fill="#ffffff">light → heavy</text></svg>`;
}
