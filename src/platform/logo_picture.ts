// Phones: the app's logo is the packaged picture (320 × 96).
import type { PictureSource } from './picture_api';

// Packaged pictures are reached through the bundler's require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const LOGO_PICTURE = require('../../assets/images/logo.png') as PictureSource;
