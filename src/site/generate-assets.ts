/*
 * Files the build writes beside the pages and bundles: the install manifest and the icons, drawn from one
 * artwork so the logo, the app icons and the site icon always agree.
 */
import fs from "node:fs";
import path from "node:path";
import type { BuildSettings } from "./build-settings";
import { MANIFEST } from "./manifest";
import { rasterise, svgIcon, type IconShape } from "./icons/artwork";
import { encodePng } from "./icons/png";
import { encodeIco } from "./icons/ico";

/** Every raster icon: file under the site root, pixel size, and ground. */
export const RASTER_ICONS: ReadonlyArray<{ file: string; size: number; shape: IconShape }> = [
  { file: "icons/icon-192.png", size: 192, shape: "rounded" },
  // Also the maskable icon: a full ground with the tiles inside the safe zone.
  { file: "icons/icon-512.png", size: 512, shape: "full-bleed" },
  // The touch icon's corners are rounded by the phone itself; transparent corners would show black.
  { file: "icons/apple-touch-icon.png", size: 180, shape: "full-bleed" },
  { file: "icons/favicon-32.png", size: 32, shape: "rounded" },
];

const FAVICON_SIZES = [16, 32, 48];

export async function generateAssets(outDir: string, _settings: BuildSettings): Promise<void> {
  fs.mkdirSync(path.join(outDir, "icons"), { recursive: true });
  fs.writeFileSync(path.join(outDir, "manifest.json"), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  fs.writeFileSync(path.join(outDir, "icons/logo.svg"), svgIcon("rounded"));
  for (const icon of RASTER_ICONS) {
    fs.writeFileSync(path.join(outDir, icon.file), encodePng(rasterise(icon.shape, icon.size)));
  }
  fs.writeFileSync(path.join(outDir, "favicon.ico"), encodeIco(FAVICON_SIZES.map((size) => encodePng(rasterise("rounded", size)))));
}
