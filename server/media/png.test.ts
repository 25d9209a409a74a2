/*
 * Checks the PNG encoder by reading its output back with a separate decoder and comparing pixels.
 * The decoder takes its CRC and inflate from zlib and undoes the row filters itself, so a mistake
 * in the encoder's own CRC or filter code is not repeated on the reading side. Its `expect` calls
 * also check the file's structure, so a malformed file fails inside `decodePng` before any pixels
 * are compared. The tests cover generated samples, refused sizes and a picture drawn on `Canvas`.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { Canvas, encodePng, seededRandom } from './png';

interface Decoded {
  width: number;
  height: number;
  colorType: number;
  /**
   * Four bytes per pixel whatever the colour type, so it compares directly with the encoder's
   * input.
   */
  rgba: Uint8Array;
}

// An independent reader: chunks with their CRCs, IHDR, inflated IDAT and all five row filters.
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  const types: string[] = [];
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data but not the length field, hence the start at `at + 4`.
    expect(png.readUInt32BE(at + 8 + len)).toBe(zlibCrc32(png.subarray(at + 4, at + 8 + len)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      colorType = data[9];
    }
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each around the data, so an empty IEND still advances by
    // 12.
    at += 12 + len;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  // Each row carries one filter byte before its pixels: 37 x 23 in RGB makes 23 * (111 + 1) = 2576
  // bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from the restored `pixels`, not from `raw`, so rows and bytes must be
      // processed in order. Beyond the left or top edge they count as 0.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Ties go to left, then up, then upper left, and the encoder must break them the same way.
        // With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is chosen.
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else expect(filter).toBe(0);
      // Filtering works modulo 256: a residue of 250 with a prediction of 10 gives 4.
      pixels[y * stride + x] = (v + pred) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += bpp) {
    rgba[i] = pixels[j];
    rgba[i + 1] = pixels[j + 1];
    rgba[i + 2] = pixels[j + 2];
    rgba[i + 3] = bpp === 4 ? pixels[j + 3] : 255;
  }
  return { width, height, colorType, rgba };
}

describe('encodePng', () => {
  // Noise, flat areas and gradients make the encoder pick every filter somewhere.
  function sample(width: number, height: number, transparent: boolean): Uint8Array {
    const rnd = seededRandom(width * 31 + height);
    const px = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const zone = (x + y) % 3;
        px[i] = zone === 0 ? Math.floor(rnd() * 256) : (x * 7) & 0xff;
        px[i + 1] = zone === 1 ? 200 : (y * 5 + x) & 0xff;
        px[i + 2] = Math.floor(rnd() * 256);
        // The transparent sample includes alpha 0 at its first pixel, so the comparison also
        // requires colours under full transparency to survive.
        px[i + 3] = transparent ? (x * 13 + y) & 0xff : 255;
      }
    }
    return px;
  }

  test.each([
    ['opaque, written as RGB', 37, 23, false, 2],
    ['with transparency, written as RGBA', 19, 41, true, 6],
    ['a single pixel', 1, 1, false, 2],
  ])('%s round-trips through an independent decoder', (_name, width, height, transparent, colorType) => {
    const px = sample(width, height, transparent);
    const decoded = decodePng(encodePng(width, height, px));
    expect(decoded.width).toBe(width);
    expect(decoded.height).toBe(height);
    expect(decoded.colorType).toBe(colorType);
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(px))).toBe(true);
  });

  // The last case has exactly the expected length, 2.5 * 4 * 4 = 40, so only the whole-number
  // check can refuse it.
  test.each([
    [0, 10, 40],
    [10, 10, 10],
    [2.5, 4, 40],
  ])('refuses a size of %p x %p with %p bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });

  test('a drawn canvas decodes to what was drawn, and the same seed draws the same bytes', () => {
    const draw = () => {
      const c = new Canvas(64, 48);
      c.linearGradient([[10, 20, 30], [200, 100, 50]], 0);
      c.circle(32, 24, 10, [255, 255, 255]);
      return c;
    };
    const c = draw();
    const decoded = decodePng(c.toPng());
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(c.data))).toBe(true);
    // The centre of the circle is white, a corner keeps the gradient's start colour.
    expect(Array.from(decoded.rgba.subarray((24 * 64 + 32) * 4, (24 * 64 + 32) * 4 + 4))).toEqual([255, 255, 255, 255]);
    // The first pixel is already one band into the gradient, but the smoothed blend there is about
    // 0.0003, too little to change a stored byte.
    expect(Array.from(decoded.rgba.subarray(0, 3))).toEqual([10, 20, 30]);
    // Draws a second canvas from scratch, so both drawing and compression have to repeat byte for
    // byte.
    expect(draw().toPng().equals(c.toPng())).toBe(true);
  });
});
