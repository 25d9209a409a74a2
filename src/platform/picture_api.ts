// What the app's pictures ask of the image view: phones draw them with expo-image, the web with a plain <img>.
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * A packaged picture (`require('…png')`; the web bundler hands it over as { uri, width, height } although its type
 * says number) or a picture at an address. null: nothing to draw yet.
 */
export type PictureSource = number | { uri: string; width?: number; height?: number } | null;

/** Shown until the picture has loaded, and kept when it fails: a ready picture, or a BlurHash the view decodes. */
export type PicturePlaceholder = { uri: string } | { blurhash: string; width: number; height: number };

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Where the picture sits in its box when it does not fill it. */
export type PicturePosition = 'center' | 'left' | 'right' | 'top' | 'bottom';

export interface PictureProps {
  source: PictureSource;
  placeholder?: PicturePlaceholder;
  /** how the placeholder fills the box; the image view's own default is 'scale-down' */
  placeholderContentFit?: PictureFit;
  /** how the picture fills the box; 'cover' when absent */
  contentFit?: PictureFit;
  contentPosition?: PicturePosition;
  /** draws the picture's opaque pixels in this colour */
  tintColor?: string;
  /** ms of the fade from the placeholder to the loaded picture; none when absent */
  transition?: number;
  /** a recycled row's new content: start again from the placeholder */
  recyclingKey?: string;
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  priority?: 'low' | 'normal' | 'high';
  /** 'eager': load at once, not when it comes into view ('lazy', the default) */
  loading?: 'eager' | 'lazy';
  /** sizes the box; the picture fills it */
  style?: StyleProp<ImageStyle>;
  /** false, or an empty label: the picture is decoration and screen readers skip it */
  accessible?: boolean;
  accessibilityLabel?: string;
  /** the picture could not be loaded; the placeholder stays */
  onError?: () => void;
  testID?: string;
}
