// Draws the app's packaged pictures into assets/images/ (or the folder given). Run: npx tsx scripts/make_images.ts [dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appIconPicture, bankLogoPicture, doLoginPicture, logoPicture, longArrowRightPicture } from '../server/media/pictures';
import { renderPicture } from '../server/media/raster';

const dir = process.argv[2] ?? join(__dirname, '..', 'assets', 'images');
mkdirSync(dir, { recursive: true });

// The drawn size, as the committed images have it.
const images: [string, () => string, number, number][] = [
  ['logo.png', logoPicture, 320, 96],
  ['do_login.png', doLoginPicture, 600, 400],
  ['long_arrow_right.png', longArrowRightPicture, 96, 32],
  ['khanbank.png', bankLogoPicture, 240, 80],
  ['icon.png', appIconPicture, 1024, 1024],
];

async function main(): Promise<void> {
  for (const [name, draw, width, height] of images) {
    const png = await renderPicture(draw(), { width, height }, 'png');
    writeFileSync(join(dir, name), png);
    console.log(`${name}: ${png.length} bytes`);
  }
}

void main();
