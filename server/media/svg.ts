// A small drawing surface that writes SVG: the shapes of the service's pictures, turned into pixels by sharp.
export type Rgb = readonly [number, number, number];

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

// Two decimals are far below a pixel and keep the markup short.
const n = (v: number): string => String(Math.round(v * 100) / 100);
const rgb = (c: Rgb): string => `rgb(${Math.round(c[0])},${Math.round(c[1])},${Math.round(c[2])})`;
const alphaAttr = (alpha: number, name = 'opacity'): string => (alpha >= 1 ? '' : ` ${name}="${n(alpha)}"`);

function arcPath(s: Extract<Stroke, { kind: 'arc' }>): string {
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${n(s.cx + s.r * Math.cos(a))} ${n(s.cy + s.r * Math.sin(a))}`;
  };
  const span = s.to - s.from;
  // A full turn is two half arcs: one arc command cannot end where it starts.
  if (span >= 360) return `M${point(s.from)}A${n(s.r)} ${n(s.r)} 0 1 1 ${point(s.from + 180)}A${n(s.r)} ${n(s.r)} 0 1 1 ${point(s.from)}`;
  return `M${point(s.from)}A${n(s.r)} ${n(s.r)} 0 ${span > 180 ? 1 : 0} 1 ${point(s.to)}`;
}

/** Stops of a smoothstep blend between evenly spaced colours, close enough that the joins stay soft. */
function gradientStops(colors: readonly Rgb[]): string {
  if (colors.length === 1) return `<stop offset="0" stop-color="${rgb(colors[0])}"/>`;
  const stops: string[] = [];
  const per = 6;
  for (let i = 0; i < colors.length - 1; i++) {
    for (let k = 0; k <= per; k++) {
      if (i > 0 && k === 0) continue;
      const f = k / per;
      const offset = (i + f) / (colors.length - 1);
      stops.push(`<stop offset="${n(offset)}" stop-color="${rgb(mix(colors[i], colors[i + 1], f * f * (3 - 2 * f)))}"/>`);
    }
  }
  return stops.join('');
}

export class SvgCanvas {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private ids = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private id(): string {
    return `d${this.ids++}`;
  }

  /** A gradient through evenly spaced colours along the direction `angle` (degrees), over the whole surface. */
  linearGradient(colors: readonly Rgb[], angle: number, alpha = 1): void {
    const rad = (angle * Math.PI) / 180;
    const ux = Math.cos(rad);
    const uy = Math.sin(rad);
    const corners = [0, this.width * ux, this.height * uy, this.width * ux + this.height * uy];
    const lo = Math.min(...corners);
    const hi = Math.max(...corners);
    const id = this.id();
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(lo * ux)}" y1="${n(lo * uy)}" x2="${n(hi * ux)}" y2="${n(hi * uy)}">${gradientStops(colors)}</linearGradient>`,
    );
    this.body.push(`<rect width="${this.width}" height="${this.height}" fill="url(#${id})"${alphaAttr(alpha)}/>`);
  }

  /** A soft round glow, strongest at its centre. */
  radialGlow(cx: number, cy: number, r: number, color: Rgb, alpha: number): void {
    const id = this.id();
    const stops: string[] = [];
    for (let k = 0; k <= 8; k++) {
      const d = k / 8;
      const t = 1 - d;
      stops.push(`<stop offset="${n(d)}" stop-color="${rgb(color)}" stop-opacity="${n(alpha * t * t * (3 - 2 * t))}"/>`);
    }
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops.join('')}</radialGradient>`,
    );
    this.body.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id})"/>`);
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.body.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${rgb(color)}"${alphaAttr(alpha)}/>`);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgb, alpha = 1): void {
    this.body.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${rgb(color)}" stroke-width="${n(width)}"${alphaAttr(alpha)}/>`,
    );
  }

  roundedRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    this.body.push(
      `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(radius)}" fill="${rgb(color)}"${alphaAttr(alpha)}/>`,
    );
  }

  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    const list = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
    this.body.push(`<polygon points="${list}" fill="${rgb(color)}"${alphaAttr(alpha)}/>`);
  }

  /** Parallel bands `period` apart at the direction `angle` (degrees), over the surface or inside a circle. */
  stripes(angle: number, period: number, band: number, color: Rgb, alpha: number, within?: { cx: number; cy: number; r: number }): void {
    const id = this.id();
    const half = band / 2;
    // The pattern's x axis runs along the direction: a band sits on every multiple of the period.
    this.defs.push(
      `<pattern id="${id}" patternUnits="userSpaceOnUse" width="${n(period)}" height="${n(period)}" patternTransform="rotate(${n(angle)})">` +
        `<rect width="${n(half)}" height="${n(period)}" fill="${rgb(color)}"/><rect x="${n(period - half)}" width="${n(half)}" height="${n(period)}" fill="${rgb(color)}"/></pattern>`,
    );
    const shape = within
      ? `<circle cx="${n(within.cx)}" cy="${n(within.cy)}" r="${n(within.r)}"`
      : `<rect width="${this.width}" height="${this.height}"`;
    this.body.push(`${shape} fill="url(#${id})"${alphaAttr(alpha)}/>`);
  }

  /** Line strokes of one width with round ends, drawn as one shape so that crossings are not darker. */
  strokes(strokes: readonly Stroke[], width: number, color: Rgb, alpha = 1): void {
    if (strokes.length === 0) return;
    const d = strokes.map((s) => (s.kind === 'line' ? `M${n(s.x1)} ${n(s.y1)}L${n(s.x2)} ${n(s.y2)}` : arcPath(s))).join('');
    this.body.push(
      `<path d="${d}" fill="none" stroke="${rgb(color)}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${alphaAttr(alpha)}/>`,
    );
  }

  toSvg(): string {
    const defs = this.defs.length > 0 ? `<defs>${this.defs.join('')}</defs>` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${defs}${this.body.join('')}</svg>`;
  }
}
