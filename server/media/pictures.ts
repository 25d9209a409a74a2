// The service's pictures as SVG: course, category, news and user thumbnails drawn from their id, and the
// app's packaged images. Everything is drawn here; nothing is downloaded or copied.
import { arc, hex, line, mix, seededRandom, SvgCanvas, type Rgb } from './svg';
import { wordStrokes } from './letters';

const WHITE: Rgb = [255, 255, 255];
const NAVY = hex('#273242');
const ORANGE = hex('#FF6B2C');
const TEAL = hex('#14A38B');

/** Colour pairs that read well under white pictograms. */
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#594CF5', '#8E7CFF', '#FFC75F'],
  ['#F65054', '#FF8A65', '#FFE082'],
  ['#2BD0A8', '#1B9AAA', '#F9F871'],
  ['#0076DC', '#DD3EA4', '#FFD1E8'],
  ['#007DDF', '#00DAD9', '#E0FFFF'],
  ['#FF614A', '#FF24AC', '#FFE5B4'],
  ['#FFA200', '#FF6B2C', '#FFF3C4'],
  ['#273242', '#3E5C76', '#FF6B2C'],
  ['#00897B', '#43A047', '#DCEDC8'],
  ['#5E35B1', '#1E88E5', '#B3E5FC'],
  ['#C2185B', '#7B1FA2', '#F8BBD0'],
  ['#37474F', '#00ACC1', '#FFCA28'],
];

/**
 * Contract for one pictogram: `color` paints the body and `accent` the highlight. The book, the
 * brackets and the globe leave `accent` out of their parameters, which TypeScript allows. Sizes
 * and offsets are fractions of `s`, so one drawing serves the 230 box of a course and the 180 box
 * of a category.
 */
type Motif = (c: SvgCanvas, cx: number, cy: number, s: number, color: Rgb, accent: Rgb) => void;

// Pictograms in a box of size s around (cx, cy).
const MOTIFS: readonly Motif[] = [
  // an open book
  (c, cx, cy, s, color) => {
    const w = s * 0.46;
    const h = s * 0.3;
    // The spine at `cx` sits `s * 0.05` lower than the outer corners, which gives the pages their
    // slope. The two halves differ only in opacity, 0.95 against 0.8, so the fold stays visible.
    const top = cy - h * 0.55;
    c.polygon(
      [
        [cx, top + s * 0.05],
        [cx - w, top],
        [cx - w, top + h],
        [cx, top + h + s * 0.05],
      ],
      color,
      0.95,
    );
    c.polygon(
      [
        [cx, top + s * 0.05],
        [cx + w, top],
        [cx + w, top + h],
        [cx, top + h + s * 0.05],
      ],
      color,
      0.8,
    );
    const lines = [];
    for (let i = 1; i <= 3; i++) {
      // Dividing by 4.2 puts the three rules at about 24, 48 and 71 percent of the page height.
      // Their inner ends drop by `s * 0.02` to follow the page's slope.
      const y = top + (h * i) / 4.2;
      lines.push(line(cx - w * 0.8, y, cx - w * 0.2, y + s * 0.02), line(cx + w * 0.2, y + s * 0.02, cx + w * 0.8, y));
    }
    c.strokes(lines, s * 0.025, mix(color, [0, 0, 0], 0.35), 0.5);
  },
  // a play button
  (c, cx, cy, s, color, accent) => {
    c.circle(cx, cy, s * 0.34, color, 0.95);
    const r = s * 0.14;
    c.polygon(
      [
        [cx - r * 0.7, cy - r],
        [cx - r * 0.7, cy + r],
        [cx + r * 1.05, cy],
      ],
      accent,
    );
  },
  // code brackets
  (c, cx, cy, s, color) => {
    const w = s * 0.022 * 4;
    c.strokes(
      [
        line(cx - s * 0.18, cy - s * 0.18, cx - s * 0.36, cy),
        line(cx - s * 0.36, cy, cx - s * 0.18, cy + s * 0.18),
        line(cx + s * 0.18, cy - s * 0.18, cx + s * 0.36, cy),
        line(cx + s * 0.36, cy, cx + s * 0.18, cy + s * 0.18),
        line(cx + s * 0.07, cy - s * 0.24, cx - s * 0.07, cy + s * 0.24),
      ],
      w,
      color,
      0.95,
    );
  },
  // a bar chart with a rising line
  (c, cx, cy, s, color, accent) => {
    const base = cy + s * 0.28;
    const bw = s * 0.13;
    // Heights are fractions of `s`, and y grows downward, so each bar starts at `base - h * s` to
    // stand on the common base. Bars step by `0.18 * s` and are `0.13 * s` wide, leaving a gap of
    // `0.05 * s`.
    [0.25, 0.4, 0.32, 0.55].forEach((h, i) => {
      const x = cx - s * 0.34 + i * s * 0.18;
      c.roundedRect(x, base - h * s, bw, h * s, bw * 0.25, color, 0.9);
    });
    c.strokes(
      [
        line(cx - s * 0.3, cy + s * 0.02, cx - s * 0.1, cy - s * 0.12),
        line(cx - s * 0.1, cy - s * 0.12, cx + s * 0.06, cy - s * 0.04),
        line(cx + s * 0.06, cy - s * 0.04, cx + s * 0.32, cy - s * 0.3),
      ],
      s * 0.04,
      accent,
    );
  },
  // a globe
  (c, cx, cy, s, color) => {
    const r = s * 0.32;
    const w = s * 0.035;
    c.ring(cx, cy, r, w, color, 0.95);
    // The meridians are arcs of larger circles centred outside the middle. The first has its
    // centre at `cx + 1.1r` and radius `1.5r`, so it crosses the equator at `cx - 0.4r`, and its
    // ends at 138 and 222 degrees land almost exactly on the poles. Changing a radius means
    // working out its angles again.
    c.strokes(
      [
        line(cx - r, cy, cx + r, cy),
        line(cx, cy - r, cx, cy + r),
        arc(cx + r * 1.1, cy, r * 1.5, 138, 222),
        arc(cx - r * 1.1, cy, r * 1.5, -42, 42),
        arc(cx, cy + r * 1.35, r * 1.2, 230, 310),
        arc(cx, cy - r * 1.35, r * 1.2, 50, 130),
      ],
      w * 0.8,
      color,
      0.9,
    );
  },
  // a light bulb
  (c, cx, cy, s, color, accent) => {
    const r = s * 0.2;
    c.circle(cx, cy - s * 0.06, r, color, 0.95);
    c.polygon(
      [
        [cx - r * 0.62, cy + s * 0.06],
        [cx + r * 0.62, cy + s * 0.06],
        [cx + r * 0.45, cy + s * 0.2],
        [cx - r * 0.45, cy + s * 0.2],
      ],
      color,
      0.95,
    );
    c.roundedRect(cx - r * 0.45, cy + s * 0.22, r * 0.9, s * 0.05, s * 0.02, color, 0.8);
    c.roundedRect(cx - r * 0.35, cy + s * 0.29, r * 0.7, s * 0.04, s * 0.02, color, 0.7);
    const rays = [];
    for (let i = 0; i < 5; i++) {
      // The angles run -160, -125, -90, -55, -20, symmetric about straight up at -90. Rays start
      // at 1.35 radii from the bulb's centre, clear of the glass.
      const a = (-160 + i * 35) * (Math.PI / 180);
      rays.push(
        line(
          cx + Math.cos(a) * r * 1.35,
          cy - s * 0.06 + Math.sin(a) * r * 1.35,
          cx + Math.cos(a) * r * 1.75,
          cy - s * 0.06 + Math.sin(a) * r * 1.75,
        ),
      );
    }
    c.strokes(rays, s * 0.03, accent);
  },
  // a graduation cap
  (c, cx, cy, s, color, accent) => {
    const w = s * 0.4;
    const h = s * 0.16;
    c.polygon(
      [
        [cx, cy - s * 0.12 - h],
        [cx + w, cy - s * 0.12],
        [cx, cy - s * 0.12 + h],
        [cx - w, cy - s * 0.12],
      ],
      color,
      0.95,
    );
    c.polygon(
      [
        [cx - w * 0.55, cy - s * 0.02],
        [cx + w * 0.55, cy - s * 0.02],
        [cx + w * 0.55, cy + s * 0.14],
        [cx, cy + s * 0.2],
        [cx - w * 0.55, cy + s * 0.14],
      ],
      color,
      0.8,
    );
    // The cord hangs from the board's edge: at `0.8 * w` from the middle the lower edge lies at
    // `cy - 0.088 * s`, and the cord starts at `cy - 0.08 * s`. Changing `w` or `h` can detach it.
    c.strokes([line(cx + w * 0.8, cy - s * 0.08, cx + w * 0.8, cy + s * 0.16)], s * 0.025, accent);
    c.circle(cx + w * 0.8, cy + s * 0.18, s * 0.035, accent);
  },
  // two speech bubbles
  (c, cx, cy, s, color, accent) => {
    c.roundedRect(cx - s * 0.38, cy - s * 0.3, s * 0.46, s * 0.3, s * 0.07, color, 0.95);
    // The tail begins `0.02 * s` above the bubble's bottom edge, so the two shapes overlap and no
    // gap shows. The second bubble does the same, and being drawn later it covers a corner of the
    // first.
    c.polygon(
      [
        [cx - s * 0.28, cy - s * 0.02],
        [cx - s * 0.16, cy - s * 0.02],
        [cx - s * 0.3, cy + s * 0.08],
      ],
      color,
      0.95,
    );
    c.roundedRect(cx - s * 0.06, cy - s * 0.06, s * 0.44, s * 0.28, s * 0.07, accent, 0.95);
    c.polygon(
      [
        [cx + s * 0.2, cy + s * 0.2],
        [cx + s * 0.3, cy + s * 0.2],
        [cx + s * 0.32, cy + s * 0.3],
      ],
      accent,
      0.95,
    );
  },
  // a pencil over a ruled sheet
  (c, cx, cy, s, color, accent) => {
    c.roundedRect(cx - s * 0.3, cy - s * 0.32, s * 0.46, s * 0.6, s * 0.04, color, 0.95);
    const rules = [];
    for (let i = 0; i < 4; i++) rules.push(line(cx - s * 0.22, cy - s * 0.18 + i * s * 0.1, cx + s * 0.08, cy - s * 0.18 + i * s * 0.1));
    c.strokes(rules, s * 0.02, mix(color, [0, 0, 0], 0.4), 0.45);
    c.strokes([line(cx + s * 0.05, cy + s * 0.24, cx + s * 0.32, cy - s * 0.12)], s * 0.08, accent);
    // Drawn after the thick accent stroke, so the dark tip covers its rounded lower end.
    c.polygon(
      [
        [cx + s * 0.0, cy + s * 0.3],
        [cx + s * 0.02, cy + s * 0.2],
        [cx + s * 0.09, cy + s * 0.25],
      ],
      NAVY,
      0.9,
    );
  },
];

/**
 * `seed` must be a non-negative integer, because it indexes the table after the modulo: 14 gives
 * entry 2 of the twelve.
 */
function paletteFor(seed: number): { a: Rgb; b: Rgb; accent: Rgb } {
  const p = PALETTES[seed % PALETTES.length];
  return { a: hex(p[0]), b: hex(p[1]), accent: hex(p[2]) };
}

/** A gradient backdrop with soft circles and a band of stripes, varied by the seed. */
function backdrop(c: SvgCanvas, seed: number): { accent: Rgb; rnd: () => number } {
  // Every random choice below comes from this one sequence, so the order of the `rnd()` calls is
  // part of the picture. Adding, removing or swapping a call changes whatever is drawn after it,
  // including what the caller draws with the returned `rnd`.
  const rnd = seededRandom(seed * 2654435761);
  // The palette is the seed's own or one of the next two, so seed 1 gets entry 1, 2 or 3.
  const { a, b, accent } = paletteFor(seed + Math.floor(rnd() * 3));
  // Gradients run along an axis: every row (or column) then repeats the last one and costs almost nothing.
  c.linearGradient([a, b], Math.floor(rnd() * 4) * 90);
  const big = Math.max(c.width, c.height);
  c.radialGlow(c.width * rnd(), c.height * rnd(), big * (0.5 + rnd() * 0.4), WHITE, 0.22);
  // Only the first circle takes the accent; the others are white. The radius is drawn from the
  // sequence before the position.
  for (let i = 0; i < 3; i++) {
    const r = big * (0.08 + rnd() * 0.22);
    c.circle(c.width * rnd(), c.height * rnd(), r, i === 0 ? accent : WHITE, 0.1 + rnd() * 0.08);
  }
  // This branch uses three more random values when taken, so the ring below also depends on
  // whether there are stripes. The angle is 45, 75, 105 or 135 degrees; on a 600 wide picture the
  // bands are 9 wide and 30 apart.
  if (rnd() < 0.6) {
    const cx = c.width * (0.6 + rnd() * 0.4);
    const cy = c.height * rnd() * 0.5;
    const r = big * 0.28;
    c.stripes(45 + Math.floor(rnd() * 4) * 30, big * 0.05, big * 0.015, WHITE, 0.14, { cx, cy, r });
  }
  c.ring(c.width * rnd(), c.height * rnd(), big * (0.12 + rnd() * 0.1), big * 0.012, WHITE, 0.25);
  // Handing back `rnd` lets the caller continue the sequence instead of restarting it with the
  // same values.
  return { accent, rnd };
}

export function coursePicture(id: number): string {
  const c = new SvgCanvas(600, 400);
  const { accent, rnd } = backdrop(c, id);
  const s = 230;
  // Shifts the pictogram by up to 60 either way, so `cx` lies from 240 to just under 360. The pale
  // disc shares that centre and goes down first, as a halo.
  const cx = 300 + (rnd() - 0.5) * 120;
  c.circle(cx, 200, s * 0.52, WHITE, 0.16);
  // Pictograms repeat every nine ids: id 10 shows number 1, the play button. Inserting one in the
  // list changes the picture of existing ids.
  MOTIFS[id % MOTIFS.length](c, cx, 200, s, WHITE, accent);
  return c.toSvg();
}

export function categoryPicture(id: number): string {
  const c = new SvgCanvas(240, 240);
  const { accent } = backdrop(c, id * 7 + 3);
  // Multiplying by 5 makes neighbouring ids jump through the list: 1, 2, 3 give the bulb, the play
  // button and the cap. Nine consecutive ids get nine different pictograms because 5 and 9 share
  // no factor; with ten entries, only numbers 0 and 5 would ever appear.
  MOTIFS[(id * 5) % MOTIFS.length](c, 120, 120, 180, WHITE, accent);
  return c.toSvg();
}

export function newsPicture(id: number): string {
  const c = new SvgCanvas(540, 300);
  const { accent, rnd } = backdrop(c, id * 13 + 5);
  // A newspaper page: a headline bar, a picture block and columns of lines.
  const x = 150 + rnd() * 60;
  const y = 50;
  // The shadow is the page's own shape moved by 10 both ways, and has to be painted before the
  // page.
  c.roundedRect(x + 10, y + 10, 220, 200, 14, NAVY, 0.18);
  c.roundedRect(x, y, 220, 200, 14, WHITE, 0.96);
  c.roundedRect(x + 18, y + 18, 184, 22, 6, NAVY, 0.85);
  c.roundedRect(x + 18, y + 54, 86, 70, 8, accent);
  c.circle(x + 61, y + 89, 18, WHITE, 0.7);
  const rows = [];
  for (let i = 0; i < 5; i++) rows.push(line(x + 118, y + 60 + i * 14, x + 200, y + 60 + i * 14));
  // The last row stops 60 short, like the end of a paragraph.
  for (let i = 0; i < 4; i++) rows.push(line(x + 20, y + 140 + i * 15, x + 200 - (i === 3 ? 60 : 0), y + 140 + i * 15));
  c.strokes(rows, 5, NAVY, 0.3);
  return c.toSvg();
}

export function userPicture(id: number): string {
  const c = new SvgCanvas(200, 200);
  // The sequence is spent in a fixed order: palette, gradient angle, skin, hair. Reordering these
  // lines gives existing ids a different face.
  const rnd = seededRandom(id * 40503 + 17);
  const { a, b } = paletteFor(Math.floor(rnd() * PALETTES.length));
  c.linearGradient([a, b], 45 + rnd() * 90);
  const skin = mix(hex('#F1C27D'), hex('#8D5524'), rnd() * 0.7);
  const shirt = mix(WHITE, b, 0.25);
  // The centre lies below the 200 high canvas, so only the top of the circle shows, from y = 147,
  // as shoulders.
  c.circle(100, 235, 88, shirt, 0.95);
  c.circle(100, 86, 40, skin);
  // Hair goes on after the head: it rises to y = 42, just above the head's top at 46, and ends at
  // y = 78, where the head is about as wide as the hair.
  c.polygon(
    [
      [62, 78],
      [138, 78],
      [132, 56],
      [100, 42],
      [68, 56],
    ],
    mix(hex('#2D1B0E'), hex('#6D4C41'), rnd()),
    0.95,
  );
  return c.toSvg();
}

// Packaged images of the app.

export function logoPicture(): string {
  const c = new SvgCanvas(320, 96);
  // The mark: a rounded square with a "P" whose bowl holds an orange dot.
  c.roundedRect(8, 12, 72, 72, 18, NAVY);
  const { strokes } = wordStrokes('P', 31, 25, 4.6);
  c.strokes(strokes, 7.5, WHITE);
  c.circle(57, 68, 6.5, ORANGE);
  const word = wordStrokes('Pelmark', 98, 30, 3.6, 3.3);
  c.strokes(word.strokes, 5.6, NAVY);
  // Placed from the measured word width, so the dot follows the last letter if the scale or
  // spacing changes.
  c.circle(98 + word.width + 10, 63, 3.8, ORANGE);
  return c.toSvg();
}

export function doLoginPicture(): string {
  const c = new SvgCanvas(600, 400);
  const soft = hex('#E8EEF6');
  c.circle(300, 205, 185, soft);
  c.circle(455, 90, 38, ORANGE, 0.18);
  c.circle(130, 320, 26, hex('#594CF5'), 0.18);
  c.ring(150, 90, 30, 5, hex('#2BD0A8'), 0.5);
  // A phone with a sign-in form on its screen.
  c.roundedRect(222, 58, 156, 300, 26, NAVY);
  c.roundedRect(232, 76, 136, 262, 14, WHITE);
  c.roundedRect(278, 64, 44, 6, 3, hex('#3E4C5E'));
  c.circle(300, 128, 26, hex('#DDE4EE'));
  c.circle(300, 120, 10, hex('#95A5A6'));
  c.circle(300, 146, 16, hex('#95A5A6'));
  c.roundedRect(248, 176, 104, 22, 8, hex('#E7EAF1'));
  c.roundedRect(248, 208, 104, 22, 8, hex('#E7EAF1'));
  c.strokes([line(258, 219, 300, 219)], 4, hex('#95A5A6'), 0.8);
  c.strokes([line(258, 187, 320, 187)], 4, hex('#95A5A6'), 0.8);
  c.roundedRect(248, 248, 104, 30, 10, ORANGE);
  c.strokes([line(285, 263, 315, 263)], 4, WHITE);
  // A padlock beside the phone.
  c.strokes([arc(430, 228, 26, 180, 360), line(404, 228, 404, 246), line(456, 228, 456, 246)], 10, hex('#594CF5'));
  c.roundedRect(392, 242, 76, 62, 12, hex('#594CF5'));
  c.circle(430, 266, 8, WHITE);
  c.roundedRect(427, 268, 6, 20, 3, WHITE);
  // A key on the other side.
  c.ring(170, 230, 20, 9, ORANGE);
  c.strokes([line(190, 230, 214, 230), line(206, 230, 206, 242), line(214, 230, 214, 240)], 8, ORANGE);
  return c.toSvg();
}

export function longArrowRightPicture(): string {
  const c = new SvgCanvas(96, 32);
  // The three strokes share the point (88, 16), which forms the tip.
  c.strokes([line(6, 16, 88, 16), line(76, 6, 88, 16), line(76, 26, 88, 16)], 3.5, NAVY);
  return c.toSvg();
}

export function bankLogoPicture(): string {
  const c = new SvgCanvas(240, 80);
  const deep = hex('#0B6E5F');
  c.roundedRect(6, 6, 68, 68, 16, deep);
  // A lighter tint over the upper half, with the same corner radius so that the top corners match
  // the square beneath.
  c.roundedRect(6, 6, 68, 34, 16, TEAL, 0.55);
  // A columned hall under a pediment.
  c.polygon(
    [
      [40, 16],
      [64, 30],
      [16, 30],
    ],
    WHITE,
  );
  // Columns stand at x = 21, 32, 43 and 54, within the 48 wide step below them.
  for (let i = 0; i < 4; i++) c.roundedRect(21 + i * 11, 34, 6, 24, 1.5, WHITE);
  c.roundedRect(16, 60, 48, 6, 2, WHITE);
  const word = wordStrokes('BANK', 90, 22, 3.6, 3);
  c.strokes(word.strokes, 5, deep);
  c.strokes([line(90, 68, 90 + word.width, 68)], 3, TEAL);
  return c.toSvg();
}

export function appIconPicture(): string {
  const c = new SvgCanvas(1024, 1024);
  c.linearGradient([NAVY, hex('#3E5C76')], 60);
  c.radialGlow(300, 260, 700, WHITE, 0.18);
  c.circle(820, 860, 300, ORANGE, 0.14);
  c.ring(200, 850, 120, 18, WHITE, 0.12);
  // The logo's letter and dot again at about ten times the scale, without the rounded square: here
  // the gradient is the background.
  const { strokes } = wordStrokes('P', 330, 230, 48);
  c.strokes(strokes, 96, WHITE);
  c.circle(700, 720, 62, ORANGE);
  return c.toSvg();
}
