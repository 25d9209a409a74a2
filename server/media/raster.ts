// Drawn pictures into WebP (or PNG for the app's packaged images) at the size the app shows them, by sharp.
import sharp from 'sharp';

export type PictureFormat = 'webp' | 'png';

export interface PictureSize {
  width: number;
  height: number;
}

// Twice the largest box each kind fills on a phone's home and list pages, for dense screens:
// the course card is 200 x 130, the category cell about 112 x 80, the news card 200 x 110, a profile 100 x 100.
export const PICTURE_SIZES: Record<'course' | 'category' | 'news' | 'user', PictureSize> = {
  course: { width: 400, height: 260 },
  category: { width: 224, height: 160 },
  news: { width: 400, height: 220 },
  user: { width: 200, height: 200 },
};

function svgSize(svg: string): PictureSize {
  const m = /^<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
  if (!m) throw new Error('not a drawn picture');
  return { width: Number(m[1]), height: Number(m[2]) };
}

/** Rasterises at the scale of the target, so edges stay sharp, then crops to fill the box as the app does. */
export async function renderPicture(svg: string, size: PictureSize, format: PictureFormat): Promise<Buffer> {
  const drawn = svgSize(svg);
  const scale = Math.max(size.width / drawn.width, size.height / drawn.height);
  const image = sharp(Buffer.from(svg), { density: 72 * scale }).resize(size.width, size.height, { fit: 'cover' });
  return format === 'webp' ? image.webp({ quality: 82, effort: 4 }).toBuffer() : image.png({ compressionLevel: 9 }).toBuffer();
}
