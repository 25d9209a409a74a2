// Web: the app's logo is drawn from its vector form (the one assets/images/logo.png is drawn from), carried in the
// script as a data: address: the top bar of the first page then draws it with its first frame, with no request of
// its own beside the script and the first pictures.
import type { PictureSource } from './picture_api';

/** The logo's SVG, 320 × 96 (the test checks it against the drawing the packaged picture is made from). */
export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="96" viewBox="0 0 320 96"><rect x="8" y="12" width="72" height="72" rx="18" fill="rgb(39,50,66)"/><path d="M31 25L31 71M31 25L44.8 25M44.8 25A12.65 12.65 0 0 1 44.8 50.3M44.8 50.3L31 50.3" fill="none" stroke="rgb(255,255,255)" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="57" cy="68" r="6.5" fill="rgb(255,107,44)"/><path d="M98 30L98 66M98 30L108.8 30M108.8 30A9.9 9.9 0 0 1 108.8 49.8M108.8 49.8L98 49.8M130.58 53.4L155.78 53.4M153.5 60.63A12.6 12.6 0 1 1 155.78 53.4M167.66 30L167.66 66M179.54 40.8L179.54 66M179.54 47.1A6.3 6.3 0 0 1 192.14 47.1M192.14 47.1L192.14 66M192.14 47.1A6.3 6.3 0 0 1 204.74 47.1M204.74 47.1L204.74 66M241.82 53.4A12.6 12.6 0 1 1 216.62 53.4A12.6 12.6 0 1 1 241.82 53.4M241.82 40.8L241.82 66M253.7 40.8L253.7 66M253.7 52.32A11.52 11.52 0 0 1 268.2 41.19M280.34 30L280.34 66M298.34 40.8L280.34 57M287.54 50.52L299.06 66" fill="none" stroke="rgb(39,50,66)" stroke-width="5.6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="309.06" cy="63" r="3.8" fill="rgb(255,107,44)"/></svg>';

export const LOGO_PICTURE: PictureSource = { uri: `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`, width: 320, height: 96 };
