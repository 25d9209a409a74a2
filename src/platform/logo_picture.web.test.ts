// The web's logo is the drawing the packaged picture is made from, and reaches the page as a data: address.
import { logoPicture } from '../../server/media/pictures';
import { LOGO_PICTURE, LOGO_SVG } from './logo_picture.web';

test('is the packaged logo drawing, 320 × 96, as an SVG data: address', () => {
  expect(LOGO_SVG).toBe(logoPicture());
  expect(LOGO_PICTURE).toEqual({ uri: `data:image/svg+xml,${encodeURIComponent(logoPicture())}`, width: 320, height: 96 });
});
