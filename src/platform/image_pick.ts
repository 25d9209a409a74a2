// Phones: one picture from the photo gallery, scaled and saved as a JPEG file in the app's cache.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { jpegName, type PickPicture } from './image_pick_api';
import { scaleToJpeg } from './image_scale';

export const pickPicture: PickPicture = async () => {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    const scaled = await scaleToJpeg(asset.uri, asset.width, asset.height);
    // The cache file's own name is random; the upload is named after the chosen picture.
    return { kind: 'picked', file: { uri: scaled.uri, path: jpegName(asset.fileName ?? asset.uri) } };
  } catch (error) {
    return { kind: 'failed', error };
  }
};
