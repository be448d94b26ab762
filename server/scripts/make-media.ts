// Draws the banner and header images the app loads from the media address. Run it again
// after changing a picture: `npx tsx scripts/make-media.ts` (the output is committed).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { serverRoot } from '../src/config.js';

interface Picture {
  file: string;
  title: string;
  line: string;
  from: string;
  to: string;
  shape: 'bars' | 'line' | 'coins' | 'calendar' | 'chat';
}

const WIDTH = 1200;
const HEIGHT = 500;

const PICTURES: Picture[] = [
  {
    file: 'sliders/slider-1.jpg',
    title: 'Daily Equity Tips',
    line: 'Entry, target and stop-loss before the bell',
    from: '#311b92',
    to: '#7e57c2',
    shape: 'bars',
  },
  {
    file: 'sliders/slider-2.jpg',
    title: 'Commodity Calls',
    line: 'Gold, silver and crude on MCX',
    from: '#4a148c',
    to: '#ff8f00',
    shape: 'coins',
  },
  {
    file: 'sliders/slider-3.jpg',
    title: 'Market News',
    line: 'Straight to your phone, all day',
    from: '#1a237e',
    to: '#00897b',
    shape: 'line',
  },
  {
    file: 'sliders/slider-4.jpg',
    title: 'Plans from 1 to 12 months',
    line: 'Pick the package that suits you',
    from: '#512da8',
    to: '#c2185b',
    shape: 'calendar',
  },
  {
    file: 'other_images/equity.jpg',
    title: 'Equity',
    line: 'Cash, futures and options',
    from: '#311b92',
    to: '#5e35b1',
    shape: 'bars',
  },
  {
    file: 'other_images/commodity.jpg',
    title: 'Commodity',
    line: 'Bullion, energy and base metals',
    from: '#4e342e',
    to: '#ffa000',
    shape: 'coins',
  },
  {
    file: 'other_images/myservice.jpg',
    title: 'My Services',
    line: 'Your packages and their dates',
    from: '#283593',
    to: '#512da8',
    shape: 'calendar',
  },
  {
    file: 'other_images/feedback.jpg',
    title: 'Feedback',
    line: 'Tell us how we are doing',
    from: '#1b5e20',
    to: '#43a047',
    shape: 'chat',
  },
];

function shape(kind: Picture['shape']): string {
  const x = 820;
  switch (kind) {
    case 'bars':
      return [60, 120, 90, 180, 150, 240]
        .map(
          (h, i) =>
            `<rect x="${x + i * 55}" y="${400 - h}" width="38" height="${h}" rx="6" fill="#ffffff" fill-opacity="${0.35 + i * 0.1}"/>`,
        )
        .join('');
    case 'line':
      return `<polyline points="${x},380 ${x + 60},320 ${x + 120},340 ${x + 180},250 ${x + 240},280 ${x + 300},170" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/><circle cx="${x + 300}" cy="170" r="18" fill="#ffeb3b"/>`;
    case 'coins':
      return [0, 1, 2, 3]
        .map(
          (i) =>
            `<ellipse cx="${x + 150}" cy="${380 - i * 42}" rx="110" ry="34" fill="#ffd54f" stroke="#ff8f00" stroke-width="6"/>`,
        )
        .join('');
    case 'calendar':
      return `<rect x="${x}" y="120" width="300" height="270" rx="18" fill="#ffffff" fill-opacity="0.9"/><rect x="${x}" y="120" width="300" height="60" rx="18" fill="#ff7043"/>${[
        0, 1, 2, 3, 4, 5, 6, 7, 8,
      ]
        .map(
          (i) =>
            `<rect x="${x + 30 + (i % 3) * 85}" y="${205 + Math.floor(i / 3) * 60}" width="60" height="40" rx="6" fill="#7e57c2" fill-opacity="${i === 4 ? 1 : 0.35}"/>`,
        )
        .join('')}`;
    case 'chat':
      return `<rect x="${x}" y="130" width="300" height="170" rx="30" fill="#ffffff" fill-opacity="0.9"/><polygon points="${x + 60},295 ${x + 60},360 ${x + 130},298" fill="#ffffff" fill-opacity="0.9"/>${[
        0, 1, 2,
      ]
        .map((i) => `<circle cx="${x + 90 + i * 60}" cy="215" r="18" fill="#43a047"/>`)
        .join('')}`;
  }
}

function svg(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>
  </linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
  <circle cx="120" cy="460" r="220" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="1100" cy="40" r="160" fill="#ffffff" fill-opacity="0.08"/>
  ${shape(p.shape)}
  <text x="80" y="230" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="72" font-weight="bold" fill="#ffffff">${p.title}</text>
  <text x="80" y="300" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="34" fill="#ffffff" fill-opacity="0.85">${p.line}</text>
  <text x="80" y="420" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="28" font-weight="bold" fill="#ffffff" fill-opacity="0.7">TARVEX</text>
</svg>`;
}

const mediaDir = path.join(serverRoot, 'media');
for (const p of PICTURES) {
  const out = path.join(mediaDir, p.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await sharp(Buffer.from(svg(p)))
    .jpeg({ quality: 82, mozjpeg: true })
    .toFile(out);
  process.stdout.write(`${path.relative(serverRoot, out)}\n`);
}
