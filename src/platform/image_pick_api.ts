// Picking one picture for the profile: what both platform twins hand back, and the size it is scaled to.
import type { DeviceFile } from './upload_api';

/** The longer side of an uploaded picture, in pixels: a camera photo then weighs a few hundred KB, not MB. */
const MAX_PICTURE_SIDE = 1024;

export type PickResult =
  /** The picture, scaled down and saved as JPEG, ready to show and upload. */
  | { readonly kind: 'picked'; readonly file: DeviceFile }
  /** The learner closed the gallery or the file chooser without choosing. */
  | { readonly kind: 'cancelled' }
  /** What was chosen could not be read or converted (not a picture, say). */
  | { readonly kind: 'failed'; readonly error: unknown };

export type PickPicture = () => Promise<PickResult>;

/** The size to scale to, or undefined when the picture is small enough already (or its size is unknown). */
export function scaledSize(width: number, height: number, max: number = MAX_PICTURE_SIDE): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const longer = Math.max(width, height);
  if (longer <= max) return undefined;
  const factor = max / longer;
  // The longer side lands exactly on the limit; the shorter keeps the ratio and at least one pixel.
  return width >= height
    ? { width: max, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: max };
}

/** The name the upload carries: the chosen file's name with a .jpg ending, since the bytes are JPEG now. */
export function jpegName(original: string | null | undefined): string {
  const base = (original ?? '').split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .slice(0, 60);
  return `${stem === '' || stem === '_' ? 'picture' : stem}.jpg`;
}
