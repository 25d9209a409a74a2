// Draws the app's packaged pictures into assets/images/. Run: npx tsx scripts/make_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  appIconPicture,
  bankLogoPicture,
  doLoginPicture,
  logoPicture,
  longArrowRightPicture,
} from '../server/media/pictures';

const dir = join(__dirname, '..', 'assets', 'images');
mkdirSync(dir, { recursive: true });

const images: [string, () => Buffer][] = [
  ['logo.png', logoPicture],
  ['do_login.png', doLoginPicture],
  ['long_arrow_right.png', longArrowRightPicture],
  ['khanbank.png', bankLogoPicture],
  ['icon.png', appIconPicture],
];

for (const [name, draw] of images) {
  const png = draw();
  writeFileSync(join(dir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
