// The placeholder source a card picture shows for a BlurHash while its picture loads.
import type { ImageSource } from 'expo-image';

export type BlurhashPlaceholder = (hash: string) => ImageSource;
