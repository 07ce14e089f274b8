/*
 * Covers the icon pipeline from drawn pixels to file bytes: rasterise makes the picture, encodePng
 * wraps it, and encodeIco packs several PNGs. The tests read the bytes back at their format
 * offsets and check the drawing at chosen pixels.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import zlib from "node:zlib";
import { crc32, encodePng, pngSize } from "./png";
import { encodeIco } from "./ico";
import { rasterise } from "./artwork";

test("crc32 matches the check value every PNG reader uses", () => {
  // The IEND chunk's CRC is the same in every PNG file.
  assert.equal(crc32(Buffer.from("IEND", "ascii")), 0xae426082);
  assert.equal(crc32(Buffer.from("123456789", "ascii")), 0xcbf43926);
});

test("encodePng writes the size and the pixels back out unchanged", () => {
  // 37 is odd, so the 24 bytes all differ and a swapped or shifted byte would show.
  const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
  const file = encodePng({ width: 3, height: 2, pixels });
  assert.deepEqual(pngSize(file), { width: 3, height: 2 });
  const idatAt = file.indexOf("IDAT");
  // A PNG chunk stores its data length in the four bytes before its type.
  const length = file.readUInt32BE(idatAt - 4);
  const raw = zlib.inflateSync(file.subarray(idatAt + 4, idatAt + 4 + length));
  // Each row: filter byte 0, then the row's bytes.
  assert.deepEqual([...raw], [0, ...pixels.subarray(0, 12), 0, ...pixels.subarray(12)]);
  // The closing chunk has no data, so the file ends with four type bytes and four CRC bytes.
  assert.equal(file.subarray(-8, -4).toString("ascii"), "IEND");
  // The same 24 bytes do not fit 2 × 2 pixels, which need 16.
  assert.throws(() => encodePng({ width: 2, height: 2, pixels }));
});

function pixel(image: ReturnType<typeof rasterise>, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

test("the mark: blue ground, white tile, clear corners only on the rounded ground", () => {
  const rounded = rasterise("rounded", 64);
  const full = rasterise("full-bleed", 64);
  assert.deepEqual(pixel(rounded, 0, 0), [0, 0, 0, 0]);
  assert.deepEqual(pixel(full, 0, 0), [0x25, 0x63, 0xeb, 255]);
  assert.deepEqual(pixel(rounded, 32, 2), [0x25, 0x63, 0xeb, 255]);
  assert.deepEqual(pixel(rounded, 22, 22), [255, 255, 255, 255]);
});

test("the maskable icon keeps everything but its ground inside the central safe circle", () => {
  const size = 512;
  const image = rasterise("full-bleed", size);
  const radius = 0.4 * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(image, x, y);
      assert.equal(a, 255, `opaque at ${x},${y}`);
      const ground = r === 0x25 && g === 0x63 && b === 0xeb;
      // Blended tile edges count as tile here. The tiles' square corners lie 18 units from the
      // centre on each axis, about 25.5 of the 25.6 allowed, so moving them outward soon fails.
      if (!ground) assert.ok(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= radius, `tile outside the safe zone at ${x},${y}`);
    }
  }
});

test("encodeIco lists each picture with its size and where its bytes start", () => {
  const pngs = [16, 32].map((size) => encodePng(rasterise("rounded", size)));
  const ico = encodeIco(pngs);
  assert.equal(ico.readUInt16LE(2), 1);
  assert.equal(ico.readUInt16LE(4), 2);
  for (const [index, png] of pngs.entries()) {
    const entry = 6 + index * 16;
    assert.equal(ico[entry], [16, 32][index]);
    assert.equal(ico.readUInt32LE(entry + 8), png.length);
    // Offsets count from the start of the file: with two pictures the first begins at 6 + 2 × 16 =
    // 38.
    const offset = ico.readUInt32LE(entry + 12);
    assert.ok(ico.subarray(offset, offset + png.length).equals(png));
  }
});
