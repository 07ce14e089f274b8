import type { RgbaImage } from "./png";

/*
 * The Tesselo mark: four tiles of a mosaic on a blue ground, two of them swapped in colour, drawn on a
 * 64-unit square. The tiles fill 14..50, so their outer corners stay within 40 % of the width from the
 * centre: the safe zone of a maskable icon, which launchers may cut to a circle.
 */
export const BRAND_BLUE = "#2563eb";
const TILE_LIGHT = "#ffffff";
const TILE_SOFT = "#93c5fd";
const UNITS = 64;

interface RoundedRect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  fill: string;
}

/** "rounded" sits on a rounded ground with clear corners; "full-bleed" fills the whole square, for masks and touch icons. */
export type IconShape = "rounded" | "full-bleed";

export function artwork(shape: IconShape): RoundedRect[] {
  const tile = (x: number, y: number, fill: string): RoundedRect => ({ x, y, width: 16, height: 16, radius: 4, fill });
  return [
    { x: 0, y: 0, width: UNITS, height: UNITS, radius: shape === "rounded" ? 14 : 0, fill: BRAND_BLUE },
    tile(14, 14, TILE_LIGHT),
    tile(34, 14, TILE_SOFT),
    tile(14, 34, TILE_SOFT),
    tile(34, 34, TILE_LIGHT),
  ];
}

export function svgIcon(shape: IconShape): string {
  const rects = artwork(shape).map(
    (r) => `  <rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" rx="${r.radius}" fill="${r.fill}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${UNITS} ${UNITS}" width="${UNITS}" height="${UNITS}">
  <title>Tesselo</title>
${rects.join("\n")}
</svg>
`;
}

function inside(r: RoundedRect, px: number, py: number): boolean {
  if (px < r.x || px > r.x + r.width || py < r.y || py > r.y + r.height) return false;
  // Near a corner the point must lie within the corner's circle.
  const cx = Math.min(Math.max(px, r.x + r.radius), r.x + r.width - r.radius);
  const cy = Math.min(Math.max(py, r.y + r.radius), r.y + r.height - r.radius);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r.radius ** 2;
}

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** Draws the mark at `size` pixels square, smoothing edges by sampling each pixel on a 4 × 4 grid. */
export function rasterise(shape: IconShape, size: number): RgbaImage {
  const SAMPLES = 4;
  const shapes = artwork(shape).map((r) => ({ rect: r, colour: rgb(r.fill) }));
  const pixels = new Uint8Array(size * size * 4);
  const scale = UNITS / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Premultiplied colour, painted shape over shape.
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { rect, colour } of shapes) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(rect, (x + (sx + 0.5) / SAMPLES) * scale, (y + (sy + 0.5) / SAMPLES) * scale)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        r = colour[0] * cover + r * (1 - cover);
        g = colour[1] * cover + g * (1 - cover);
        b = colour[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const at = (y * size + x) * 4;
      pixels[at] = a > 0 ? Math.round(r / a) : 0;
      pixels[at + 1] = a > 0 ? Math.round(g / a) : 0;
      pixels[at + 2] = a > 0 ? Math.round(b / a) : 0;
      pixels[at + 3] = Math.round(a * 255);
    }
  }
  return { width: size, height: size, pixels };
}
