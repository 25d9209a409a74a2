// A small PNG encoder and a drawing surface with anti-aliased shapes, so that every picture of the
// service is made by our own code, deterministically from a seed.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Encodes straight-alpha RGBA pixels as a PNG. A picture without transparency is written as RGB, a
 * quarter smaller. Each row gets the filter with the smallest sum of residues, which keeps the smooth
 * gradients we draw to a few kilobytes.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`bad picture size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) throw new RangeError('pixel buffer does not match the size');
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = new Uint8Array(height * stride);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (!opaque) raw[q++] = rgba[p + 3];
  }
  const filtered = Buffer.alloc(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestSum = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const cur = raw[row + x];
        const a = x >= bpp ? raw[row + x - bpp] : 0;
        const b = y > 0 ? raw[prev + x] : 0;
        const c = y > 0 && x >= bpp ? raw[prev + x - bpp] : 0;
        let v: number;
        switch (type) {
          case 0: v = cur; break;
          case 1: v = cur - a; break;
          case 2: v = cur - b; break;
          case 3: v = cur - ((a + b) >> 1); break;
          default: v = cur - paeth(a, b, c); break;
        }
        v &= 0xff;
        candidate[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best.set(candidate);
      }
    }
    const at = y * (stride + 1);
    filtered[at] = bestType;
    filtered.set(best, at + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A seeded pseudo-random sequence (mulberry32): the same seed always draws the same picture. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hex(color: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`bad colour ${color}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A stroke of a line drawing: a straight segment or a circular arc (angles in degrees, y pointing down). */
export type Stroke =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; from: number; to: number };

export const line = (x1: number, y1: number, x2: number, y2: number): Stroke => ({ kind: 'line', x1, y1, x2, y2 });
export const arc = (cx: number, cy: number, r: number, from: number, to: number): Stroke => ({ kind: 'arc', cx, cy, r, from, to });

export function moveStrokes(strokes: readonly Stroke[], dx: number, dy: number, scale: number): Stroke[] {
  return strokes.map((s) =>
    s.kind === 'line'
      ? line(dx + s.x1 * scale, dy + s.y1 * scale, dx + s.x2 * scale, dy + s.y2 * scale)
      : arc(dx + s.cx * scale, dy + s.cy * scale, s.r * scale, s.from, s.to),
  );
}

function segmentDistance(px: number, py: number, s: Extract<Stroke, { kind: 'line' }>): number {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / len2));
  return Math.hypot(px - s.x1 - t * dx, py - s.y1 - t * dy);
}

function arcDistance(px: number, py: number, s: Extract<Stroke, { kind: 'arc' }>): number {
  const dx = px - s.cx;
  const dy = py - s.cy;
  const from = (s.from * Math.PI) / 180;
  const to = (s.to * Math.PI) / 180;
  let angle = Math.atan2(dy, dx);
  while (angle < from) angle += 2 * Math.PI;
  while (angle >= from + 2 * Math.PI) angle -= 2 * Math.PI;
  if (angle <= to) return Math.abs(Math.hypot(dx, dy) - s.r);
  const ax = s.cx + s.r * Math.cos(from);
  const ay = s.cy + s.r * Math.sin(from);
  const bx = s.cx + s.r * Math.cos(to);
  const by = s.cy + s.r * Math.sin(to);
  return Math.min(Math.hypot(px - ax, py - ay), Math.hypot(px - bx, py - by));
}

function strokeBounds(s: Stroke): [number, number, number, number] {
  if (s.kind === 'line') return [Math.min(s.x1, s.x2), Math.min(s.y1, s.y2), Math.max(s.x1, s.x2), Math.max(s.y1, s.y2)];
  return [s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r];
}

/** A straight-alpha RGBA drawing surface; every shape is anti-aliased from its distance field. */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends `color` over a clipped box, with the coverage that `shade` gives at each pixel centre. */
  private paint(x0: number, y0: number, x1: number, y1: number, color: Rgb, shade: (x: number, y: number) => number): void {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width - 1, Math.ceil(x1));
    const yb = Math.min(this.height - 1, Math.ceil(y1));
    const d = this.data;
    const [r, g, b] = color;
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const a = shade(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        const i = (y * this.width + x) * 4;
        const sa = a >= 1 ? 1 : a;
        const da = d[i + 3] / 255;
        if (da === 1) {
          d[i] = r * sa + d[i] * (1 - sa) + 0.5;
          d[i + 1] = g * sa + d[i + 1] * (1 - sa) + 0.5;
          d[i + 2] = b * sa + d[i + 2] * (1 - sa) + 0.5;
          continue;
        }
        const outA = sa + da * (1 - sa);
        const keep = (da * (1 - sa)) / outA;
        d[i] = (r * sa) / outA + d[i] * keep + 0.5;
        d[i + 1] = (g * sa) / outA + d[i + 1] * keep + 0.5;
        d[i + 2] = (b * sa) / outA + d[i + 2] * keep + 0.5;
        d[i + 3] = outA * 255 + 0.5;
      }
    }
  }

  fill(color: Rgb, alpha = 1): void {
    this.paint(0, 0, this.width, this.height, color, () => alpha);
  }

  /**
   * A gradient through evenly spaced colours along the direction `angle` (degrees), in `steps` flat
   * bands: coherent steps of one or two colour levels look smooth and keep the PNG small.
   */
  linearGradient(colors: readonly Rgb[], angle: number, alpha = 1, steps = 96): void {
    const rad = (angle * Math.PI) / 180;
    const ux = Math.cos(rad);
    const uy = Math.sin(rad);
    const corners = [0, this.width * ux, this.height * uy, this.width * ux + this.height * uy];
    const lo = Math.min(...corners);
    const span = Math.max(...corners) - lo || 1;
    // Written straight in, over whatever is there: a gradient is a backdrop.
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = gradientAt(colors, Math.round((((x + 0.5) * ux + (y + 0.5) * uy - lo) / span) * steps) / steps);
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.data[i] = r * alpha + this.data[i] * keep + 0.5;
        this.data[i + 1] = g * alpha + this.data[i + 1] * keep + 0.5;
        this.data[i + 2] = b * alpha + this.data[i + 2] * keep + 0.5;
        this.data[i + 3] = 255;
      }
    }
  }

  /** A soft round glow, also in flat rings for the same reason as the gradient's bands. */
  radialGlow(cx: number, cy: number, r: number, color: Rgb, alpha: number, steps = 16): void {
    this.paint(cx - r, cy - r, cx + r, cy + r, color, (x, y) => {
      const d = Math.hypot(x - cx, y - cy) / r;
      if (d >= 1) return 0;
      const t = Math.round((1 - d) * steps) / steps;
      return alpha * t * t * (3 - 2 * t);
    });
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.paint(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, color, (x, y) => alpha * coverage(Math.hypot(x - cx, y - cy) - r));
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgb, alpha = 1): void {
    const o = r + width / 2 + 1;
    this.paint(cx - o, cy - o, cx + o, cy + o, color, (x, y) => alpha * coverage(Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2));
  }

  roundedRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hw = w / 2 - radius;
    const hh = h / 2 - radius;
    this.paint(x - 1, y - 1, x + w + 1, y + h + 1, color, (px, py) => {
      const qx = Math.abs(px - cx) - hw;
      const qy = Math.abs(py - cy) - hh;
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      return alpha * coverage(d);
    });
  }

  /** A convex polygon, its points in either winding order. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    const n = points.length;
    let area = 0;
    for (let i = 0; i < n; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % n];
      area += ax * by - bx * ay;
    }
    const sign = area >= 0 ? 1 : -1;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.paint(Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1, color, (px, py) => {
      let d = -Infinity;
      for (let i = 0; i < n; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % n];
        const len = Math.hypot(bx - ax, by - ay) || 1;
        // Outward distance from the edge's line.
        d = Math.max(d, (sign * ((px - ax) * (by - ay) - (py - ay) * (bx - ax))) / len);
      }
      return alpha * coverage(d);
    });
  }

  /** Parallel bands across the whole surface, `period` apart, at the direction `angle` (degrees). */
  stripes(angle: number, period: number, band: number, color: Rgb, alpha: number, within?: { cx: number; cy: number; r: number }): void {
    const rad = (angle * Math.PI) / 180;
    const ux = Math.cos(rad);
    const uy = Math.sin(rad);
    const box = within ? [within.cx - within.r, within.cy - within.r, within.cx + within.r, within.cy + within.r] : [0, 0, this.width, this.height];
    this.paint(box[0], box[1], box[2], box[3], color, (x, y) => {
      if (within && Math.hypot(x - within.cx, y - within.cy) > within.r) return 0;
      const t = (((x * ux + y * uy) % period) + period) % period;
      const d = Math.min(t, period - t) - band / 2;
      return alpha * coverage(d);
    });
  }

  /** Draws line strokes of the given width with round ends: the letters and pictograms. */
  strokes(strokes: readonly Stroke[], width: number, color: Rgb, alpha = 1): void {
    if (strokes.length === 0) return;
    const bounds = strokes.map(strokeBounds);
    const pad = width / 2 + 1;
    const x0 = Math.min(...bounds.map((b) => b[0])) - pad;
    const y0 = Math.min(...bounds.map((b) => b[1])) - pad;
    const x1 = Math.max(...bounds.map((b) => b[2])) + pad;
    const y1 = Math.max(...bounds.map((b) => b[3])) + pad;
    this.paint(x0, y0, x1, y1, color, (px, py) => {
      let d = Infinity;
      for (const s of strokes) {
        d = Math.min(d, s.kind === 'line' ? segmentDistance(px, py, s) : arcDistance(px, py, s));
      }
      return alpha * coverage(d - width / 2);
    });
  }

  /**
   * Encodes the surface. `levels` rounds each colour channel to a step of 256 / levels: smooth
   * gradients then compress to a fraction of their size with no visible banding at 64 levels.
   */
  toPng(levels = 256): Buffer {
    if (levels >= 256) return encodePng(this.width, this.height, this.data);
    const step = 255 / (levels - 1);
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < out.length; i++) out[i] = (i & 3) === 3 ? this.data[i] : Math.round(Math.round(this.data[i] / step) * step);
    return encodePng(this.width, this.height, out);
  }
}

/** Pixel coverage from a signed distance (negative inside), over a one-pixel soft edge. */
function coverage(distance: number): number {
  return Math.max(0, Math.min(1, 0.5 - distance));
}

function gradientAt(colors: readonly Rgb[], t: number): Rgb {
  if (colors.length === 1) return colors[0];
  const pos = Math.max(0, Math.min(1, t)) * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(pos));
  const f = pos - i;
  // Smoothstep between stops keeps the joins soft.
  return mix(colors[i], colors[i + 1], f * f * (3 - 2 * f));
}
