// The placeholder source a card picture shows for a BlurHash while its picture loads.
import type { PicturePlaceholder } from './picture_api';

/** undefined: no placeholder can be made for this hash here; the box's own background shows. */
export type BlurhashPlaceholder = (hash: string) => PicturePlaceholder | undefined;
