// Phones: pictures are drawn by expo-image, which caches them and decodes placeholders natively.
import React from 'react';
import { Image } from 'expo-image';
import type { PictureProps } from './picture_api';

export type { PictureFit, PictureProps } from './picture_api';

export function Picture({ onError, ...props }: PictureProps) {
  return <Image {...props} onError={onError && (() => onError())} />;
}
