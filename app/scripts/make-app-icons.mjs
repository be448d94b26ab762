// Generates the store icons in app/assets/app from the logo's vector mark.
// Run from the repository root: node app/scripts/make-app-icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { discGradient, logoMark, PURPLE } from './logoMark.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'assets', 'app');

const box = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg>`;

// Scales the mark about the centre; the adaptive icon's launcher mask keeps only the middle 66 %.
const scaled = (factor, body) =>
  `<g transform="translate(256 256) scale(${factor}) translate(-256 -256)">${body}</g>`;

// Android draws notification icons from their alpha channel only: one white silhouette.
const notificationSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const images = {
  // The App Store icon: square, opaque (no alpha channel is allowed), 1024 px.
  'icon.png': {
    svg: box(
      1024,
      `<defs>${discGradient}</defs><rect width="512" height="512" fill="url(#disc)"/>${scaled(1.2, logoMark())}`,
    ),
    opaque: true,
  },
  'adaptive-icon.png': { svg: box(1024, scaled(0.72, logoMark())) },
  ...Object.fromEntries(
    Object.entries(notificationSizes).map(([density, size]) => [
      `notification-icon/${density}.png`,
      { svg: box(size, logoMark({ main: '#FFFFFF', candle: '#FFFFFF' })) },
    ]),
  ),
};

for (const [name, { svg, opaque }] of Object.entries(images)) {
  const file = join(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(svg));
  if (opaque) image = image.flatten({ background: PURPLE }).removeAlpha();
  await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(file);
  console.log(name);
}
