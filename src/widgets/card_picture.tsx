// A card's network picture: cached, cropped to its box, with an optional BlurHash placeholder. The card is named
// by its texts, so the picture is decoration (on the web an empty label says so).
import React from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface CardPictureProps {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  blurhash?: string;
  placeholderContentFit?: ImageContentFit;
  recyclingKey?: string;
  transition?: number;
}

export function CardPicture({ uri, style, blurhash, placeholderContentFit = 'cover', recyclingKey, transition }: CardPictureProps) {
  return (
    <Image
      source={uri !== undefined ? { uri } : null}
      placeholder={blurhash !== undefined ? { blurhash, width: 32, height: 32 } : undefined}
      placeholderContentFit={placeholderContentFit}
      contentFit="cover"
      transition={transition}
      recyclingKey={recyclingKey}
      cachePolicy="memory-disk"
      style={style}
      accessible={false}
      accessibilityLabel=""
    />
  );
}
