// The instructors' profile pictures: a portrait drawn as SVG from the instructor's id, made a JPEG with sharp.
import sharp from 'sharp';

const BACKGROUNDS = ['#594CF5', '#14A38B', '#F65054', '#0076DC', '#FFA200', '#5E35B1', '#00897B', '#C2185B'];
const SKINS = ['#F1C7A5', '#E0AC88', '#C68863', '#F5D3B8'];
const HAIR = ['#2B1B17', '#4A2F23', '#1C1C1C', '#6B4226'];
const SHIRTS = ['#273242', '#FFFFFF', '#FF6B2C', '#3E5C76', '#FFE082'];

/** The portrait of one instructor, always the same for the same id; no text, so no font is needed. */
function instructorSvg(id: number, size = 256): string {
  const pick = <T>(xs: readonly T[], salt: number): T => xs[(id * 7 + salt * 3) % xs.length];
  const bg = pick(BACKGROUNDS, 0);
  const skin = pick(SKINS, 1);
  const hair = pick(HAIR, 2);
  const shirt = pick(SHIRTS, 3);
  const longHair = id % 2 === 0;
  const glasses = id % 3 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${bg}"/>
  <circle cx="82" cy="18" r="26" fill="#FFFFFF" fill-opacity="0.12"/>
  ${longHair ? `<path d="M27 48 Q26 18 50 17 Q74 18 73 48 L76 74 L24 74 Z" fill="${hair}"/>` : ''}
  <path d="M14 100 Q16 72 50 70 Q84 72 86 100 Z" fill="${shirt}"/>
  <rect x="43" y="56" width="14" height="16" rx="5" fill="${skin}"/>
  <ellipse cx="50" cy="44" rx="19" ry="22" fill="${skin}"/>
  <path d="M31 40 Q31 20 50 20 Q69 20 69 40 Q60 30 42 32 Q35 33 31 40 Z" fill="${hair}"/>
  <circle cx="43" cy="46" r="2.2" fill="#273242"/>
  <circle cx="57" cy="46" r="2.2" fill="#273242"/>
  <path d="M43 55 Q50 60 57 55" stroke="#273242" stroke-width="2" fill="none" stroke-linecap="round"/>
  ${
    glasses
      ? '<g stroke="#273242" stroke-width="1.6" fill="none"><circle cx="43" cy="46" r="5.5"/><circle cx="57" cy="46" r="5.5"/><path d="M48.5 46 L51.5 46"/></g>'
      : ''
  }
</svg>`;
}

const made = new Map<number, Promise<Buffer>>();

/** The JPEG of an instructor's portrait, made once per id and kept (there are only a few instructors). */
export function instructorJpeg(id: number): Promise<Buffer> {
  let jpeg = made.get(id);
  if (jpeg === undefined) {
    jpeg = sharp(Buffer.from(instructorSvg(id)))
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    jpeg.catch(() => made.delete(id));
    made.set(id, jpeg);
  }
  return jpeg;
}
