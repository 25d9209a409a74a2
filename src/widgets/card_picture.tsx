// A card's network picture: cached, cropped to its box, with an optional BlurHash placeholder. The card is named
// by its texts, so the picture is decoration (on the web an empty label says so). A card of the first screenful
// loads its picture at once and ahead of others (`eager`); the rest load as they come into view.
import React from 'react';
import { Picture, type PictureFit } from '../platform/picture';
import type { StyleProp, ImageStyle } from 'react-native';
import { blurhashPlaceholder } from '../platform/blurhash_placeholder';

export interface CardPictureProps {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  blurhash?: string;
  placeholderContentFit?: PictureFit;
  recyclingKey?: string;
  transition?: number;
  eager?: boolean;
}

export function CardPicture({
  uri,
  style,
  blurhash,
  placeholderContentFit = 'cover',
  recyclingKey,
  transition,
  eager = false,
}: CardPictureProps) {
  return (
    <Picture
      source={uri !== undefined ? { uri } : null}
      placeholder={blurhash !== undefined ? blurhashPlaceholder(blurhash) : undefined}
      placeholderContentFit={placeholderContentFit}
      contentFit="cover"
      transition={transition}
      recyclingKey={recyclingKey}
      cachePolicy="memory-disk"
      priority={eager ? 'high' : 'normal'}
      loading={eager ? 'eager' : undefined}
      style={style}
      accessible={false}
      accessibilityLabel=""
    />
  );
}
