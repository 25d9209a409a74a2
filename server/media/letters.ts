// A few letters drawn as geometric line strokes, for the wordmarks on our logos (we have no font
// rasteriser). Units: cap height 10, baseline at y = 10, x-height at y = 3.
import { arc, line, moveStrokes, type Stroke } from './svg';

interface Glyph {
  width: number;
  strokes: Stroke[];
}

const GLYPHS: Record<string, Glyph> = {
  P: { width: 5.75, strokes: [line(0, 0, 0, 10), line(0, 0, 3, 0), arc(3, 2.75, 2.75, -90, 90), line(3, 5.5, 0, 5.5)] },
  B: {
    width: 5.8,
    strokes: [
      line(0, 0, 0, 10),
      line(0, 0, 3, 0),
      arc(3, 2.5, 2.5, -90, 90),
      line(3, 5, 0, 5),
      line(3, 5, 3.3, 5),
      arc(3.3, 7.5, 2.5, -90, 90),
      line(3.3, 10, 0, 10),
    ],
  },
  A: { width: 7, strokes: [line(0, 10, 3.5, 0), line(3.5, 0, 7, 10), line(1.2, 6.5, 5.8, 6.5)] },
  N: { width: 6, strokes: [line(0, 10, 0, 0), line(0, 0, 6, 10), line(6, 10, 6, 0)] },
  K: { width: 6.2, strokes: [line(0, 0, 0, 10), line(6, 0, 0, 6), line(2.2, 3.8, 6.2, 10)] },
  e: { width: 7, strokes: [line(0, 6.5, 7, 6.5), arc(3.5, 6.5, 3.5, 35, 360)] },
  l: { width: 0, strokes: [line(0, 0, 0, 10)] },
  m: {
    width: 7,
    strokes: [
      line(0, 3, 0, 10),
      arc(1.75, 4.75, 1.75, 180, 360),
      line(3.5, 4.75, 3.5, 10),
      arc(5.25, 4.75, 1.75, 180, 360),
      line(7, 4.75, 7, 10),
    ],
  },
  a: { width: 7, strokes: [arc(3.5, 6.5, 3.5, 0, 360), line(7, 3, 7, 10)] },
  r: { width: 4.1, strokes: [line(0, 3, 0, 10), arc(3.2, 6.2, 3.2, 180, 285)] },
  k: { width: 5.2, strokes: [line(0, 0, 0, 10), line(5, 3, 0, 7.5), line(2, 5.7, 5.2, 10)] },
};

/** The strokes of a word whose cap top is at (x, top), `scale` pixels per unit; and its width in pixels. */
export function wordStrokes(text: string, x: number, top: number, scale: number, gap = 3): { strokes: Stroke[]; width: number } {
  const strokes: Stroke[] = [];
  let cursor = 0;
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    if (i > 0) cursor += gap;
    strokes.push(...moveStrokes(glyph.strokes, x + cursor * scale, top, scale));
    cursor += glyph.width;
  });
  return { strokes, width: cursor * scale };
}
