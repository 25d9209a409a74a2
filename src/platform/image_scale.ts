// Scales a picked picture down to the upload size and saves it as JPEG, on phones and on the web alike.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { scaledSize } from './image_pick_api';

const JPEG_QUALITY = 0.85;

export interface ScaledPicture {
  /** file:// on phones, blob: on the web */
  uri: string;
  width: number;
  height: number;
}

/** `width` and `height` are what the picker reported; 0 when it did not know, and the picture is measured. */
export async function scaleToJpeg(uri: string, width: number, height: number): Promise<ScaledPicture> {
  const context = ImageManipulator.manipulate(uri);
  try {
    let target = scaledSize(width, height);
    if (!(width > 0 && height > 0)) {
      const measured = await context.renderAsync();
      target = scaledSize(measured.width, measured.height);
      measured.release();
    }
    if (target !== undefined) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
