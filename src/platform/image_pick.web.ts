// Web: the browser's file chooser for one picture; the scaled JPEG goes on as bytes, with its size known.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { jpegName, type PickPicture } from './image_pick_api';
import { scaleToJpeg } from './image_scale';

export const pickPicture: PickPicture = async () => {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    // A file that is not a picture (whatever its name) fails here, in the browser's decoder.
    const scaled = await scaleToJpeg(asset.uri, asset.width, asset.height);
    const blob = await (await fetch(scaled.uri)).blob();
    // The chooser's address is a data: or blob: address, so the name comes from the chosen file itself.
    const name = jpegName(asset.file?.name ?? asset.fileName);
    return { kind: 'picked', file: { uri: scaled.uri, path: name, size: blob.size, file: blob } };
  } catch (error) {
    return { kind: 'failed', error };
  }
};
