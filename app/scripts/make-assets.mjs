// Generates the app's image assets in app/assets/img from SVG drawn here.
// Run from the repository root: node app/scripts/make-assets.mjs
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { discGradient, logoMark } from './logoMark.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'assets', 'img');

const PURPLE = '#512DA8';
const PURPLE_LIGHT = '#7E57C2';
const PURPLE_DARK = '#311B92';
const INDIGO = '#283593';
const BLUE_GREY = '#90A4AE';
const BLUE_GREY_LIGHT = '#CFD8DC';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Deterministic pseudo-random numbers so reruns produce identical files.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// A rising, wiggly series of points across a width.
function risingSeries(rand, n, x0, x1, yStart, yEnd, jitter) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const x = x0 + (x1 - x0) * t;
    const y = yStart + (yEnd - yStart) * t + (rand() - 0.5) * 2 * jitter;
    pts.push([Math.round(x), Math.round(y)]);
  }
  return pts;
}

const polyline = (pts) => pts.map(([x, y]) => `${x},${y}`).join(' ');

// Candlesticks following a rising trend; returns SVG markup.
function candles(rand, { n, x0, x1, yStart, yEnd, bodyW, up, down, opacity }) {
  let out = '';
  let prev = yStart;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const x = x0 + (x1 - x0) * t;
    const trend = yStart + (yEnd - yStart) * t;
    const close = trend + (rand() - 0.5) * 60;
    const open = prev;
    const top = Math.min(open, close);
    const bottom = Math.max(open, close);
    const bodyH = Math.max(8, bottom - top);
    const wickTop = top - 10 - rand() * 25;
    const wickBottom = top + bodyH + 10 + rand() * 25;
    const colour = close <= open ? up : down;
    out +=
      `<line x1="${x}" y1="${wickTop.toFixed(1)}" x2="${x}" y2="${wickBottom.toFixed(1)}" ` +
      `stroke="${colour}" stroke-width="3" stroke-linecap="round" opacity="${opacity}"/>` +
      `<rect x="${(x - bodyW / 2).toFixed(1)}" y="${top.toFixed(1)}" width="${bodyW}" ` +
      `height="${bodyH.toFixed(1)}" rx="3" fill="${colour}" opacity="${opacity}"/>`;
    prev = close;
  }
  return out;
}

// Classic telephone handset, drawn in a 96x96 box, as a single filled path.
const handsetPath =
  'M30 14c3-1 6 0 7 3l6 13c1 3 0 6-2 8l-6 5c4 9 11 16 20 20l5-6c2-2 5-3 8-2l13 6' +
  'c3 1 4 4 3 7l-3 10c-1 3-4 5-7 5C46 82 14 50 13 23c0-3 2-6 5-7z';

const assets = {
  'background.png': () => {
    const w = 1080;
    const h = 1920;
    const rand = rng(7);
    let lines = '';
    const configs = [
      { y0: 1650, y1: 900, j: 60, o: 0.1, sw: 4 },
      { y0: 1800, y1: 1150, j: 45, o: 0.07, sw: 3 },
      { y0: 1450, y1: 650, j: 70, o: 0.06, sw: 3 },
    ];
    for (const c of configs) {
      const pts = risingSeries(rand, 13, -20, w + 20, c.y0, c.y1, c.j);
      lines += `<polyline points="${polyline(pts)}" fill="none" stroke="#FFFFFF" stroke-width="${c.sw}" stroke-linejoin="round" opacity="${c.o}"/>`;
    }
    const main = risingSeries(rand, 13, -20, w + 20, 1720, 1000, 55);
    const area = `M${main.map(([x, y]) => `${x},${y}`).join(' L')} L${w + 20},${h} L-20,${h} Z`;
    let grid = '';
    for (let y = 160; y < h; y += 160) {
      grid += `<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="#FFFFFF" stroke-width="1" opacity="0.04"/>`;
    }
    return svg(
      w,
      h,
      `<defs>
        <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${PURPLE}"/>
          <stop offset="0.6" stop-color="#3F2A9E"/>
          <stop offset="1" stop-color="${INDIGO}"/>
        </linearGradient>
        <linearGradient id="area" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.08"/>
          <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      ${grid}
      <path d="${area}" fill="url(#area)"/>
      ${lines}
      <polyline points="${polyline(main)}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round" opacity="0.14"/>`,
    );
  },

  'logo.png': () =>
    svg(
      512,
      512,
      `<defs>
        ${discGradient}
      </defs>
      <circle cx="256" cy="256" r="244" fill="#FFFFFF"/>
      <circle cx="256" cy="256" r="226" fill="url(#disc)"/>
      ${logoMark()}`,
    ),

  'loging_singup_page.jpg': () => {
    const w = 1080;
    const h = 600;
    const rand = rng(42);
    let grid = '';
    for (let y = 75; y < h; y += 75) {
      grid += `<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="#FFFFFF" stroke-width="1" opacity="0.06"/>`;
    }
    for (let x = 90; x < w; x += 90) {
      grid += `<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="#FFFFFF" stroke-width="1" opacity="0.04"/>`;
    }
    const bars = candles(rand, {
      n: 22,
      x0: 40,
      x1: 1040,
      yStart: 470,
      yEnd: 170,
      bodyW: 24,
      up: '#B39DDB',
      down: BLUE_GREY,
      opacity: 0.45,
    });
    const trend = risingSeries(rand, 12, 0, w, 500, 200, 25);
    return svg(
      w,
      h,
      `<defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#2A1A6E"/>
          <stop offset="0.55" stop-color="${PURPLE_DARK}"/>
          <stop offset="1" stop-color="#1A237E"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.8" cy="0.2" r="0.6">
          <stop offset="0" stop-color="${PURPLE_LIGHT}" stop-opacity="0.35"/>
          <stop offset="1" stop-color="${PURPLE_LIGHT}" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      ${grid}
      ${bars}
      <polyline points="${polyline(trend)}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round" opacity="0.3"/>`,
    );
  },

  'avtar.png': () =>
    svg(
      256,
      256,
      `<defs><clipPath id="c"><circle cx="128" cy="128" r="124"/></clipPath></defs>
      <circle cx="128" cy="128" r="124" fill="${BLUE_GREY_LIGHT}"/>
      <g clip-path="url(#c)" fill="#78909C">
        <circle cx="128" cy="100" r="46"/>
        <path d="M38 256c0-56 40-94 90-94s90 38 90 94z"/>
      </g>`,
    ),

  'image_load.jpg': () =>
    svg(
      1280,
      720,
      `<rect width="1280" height="720" fill="#EEEEEE"/>
      <g transform="translate(560 280)" fill="none" stroke="#C9C9C9" stroke-width="10" stroke-linejoin="round">
        <rect x="0" y="0" width="160" height="120" rx="14"/>
        <circle cx="112" cy="38" r="14" fill="#C9C9C9" stroke="none"/>
        <path d="M14 104l40-46 30 32 18-18 44 32z" fill="#C9C9C9" stroke="none"/>
      </g>`,
    ),

  'equity.png': () =>
    svg(
      256,
      256,
      `<g fill="#FFFFFF">
        <rect x="40" y="176" width="36" height="40" rx="5"/>
        <rect x="92" y="152" width="36" height="64" rx="5"/>
        <rect x="144" y="128" width="36" height="88" rx="5"/>
        <rect x="196" y="104" width="36" height="112" rx="5"/>
        <rect x="24" y="226" width="216" height="12" rx="6"/>
        <polyline points="36,136 94,96 128,118 204,46" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
        <path d="M226 24l-10 44-34-34z" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
      </g>`,
    ),

  'image3.png': () => {
    // A pyramid of three gold bars (trapezoids) with gaps between them.
    const bar = (x, y) => `<path d="M${x + 14} ${y}h64l14 52h-92z"/>`;
    return svg(
      256,
      256,
      `<g fill="#FFFFFF" stroke-linejoin="round">
        ${bar(27, 168)}${bar(137, 168)}${bar(82, 104)}
        <rect x="20" y="228" width="216" height="10" rx="5"/>
        <path d="M128 30l6 16 16 6-16 6-6 16-6-16-16-6 16-6z"/>
        <path d="M190 54l4 10 10 4-10 4-4 10-4-10-10-4 10-4z"/>
      </g>`,
    );
  },

  'testing-14-dec-3.jpg': () =>
    svg(
      1080,
      540,
      `<defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#F4F8FC"/>
          <stop offset="1" stop-color="#E1ECF7"/>
        </linearGradient>
      </defs>
      <rect width="1080" height="540" fill="url(#bg)"/>
      <circle cx="940" cy="120" r="220" fill="#D3E3F4" opacity="0.7"/>
      <circle cx="1010" cy="470" r="170" fill="#E4DDF3" opacity="0.8"/>
      <circle cx="780" cy="420" r="90" fill="#D9E8F6" opacity="0.9"/>
      <circle cx="720" cy="150" r="36" fill="#E2D9F2"/>
      <polyline points="640,440 720,390 790,410 870,320 940,340 1040,230" fill="none" stroke="#B7C9DC" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="1040" cy="230" r="10" fill="#B7C9DC"/>`,
    ),

  'icon-phone.png': () => svg(96, 96, `<path d="${handsetPath}" fill="#FFFFFF"/>`),

  'icon-whatsapp.png': () =>
    svg(
      96,
      96,
      `<path d="M16 8h64a12 12 0 0 1 12 12v44a12 12 0 0 1-12 12H36L18 92V76h-2A12 12 0 0 1 4 64V20A12 12 0 0 1 16 8z" fill="#43A047"/>
      <g transform="translate(18 13) scale(0.6)"><path d="${handsetPath}" fill="#FFFFFF"/></g>`,
    ),

  'contact.png': () => {
    const w = 1080;
    const h = 400;
    let dots = '';
    for (let y = 20; y < h; y += 40) {
      for (let x = 20; x < w; x += 40) {
        const fade = x / w;
        dots += `<circle cx="${x}" cy="${y}" r="2" fill="#FFFFFF" opacity="${(0.03 + fade * 0.07).toFixed(3)}"/>`;
      }
    }
    return svg(
      w,
      h,
      `<defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${PURPLE_DARK}"/>
          <stop offset="1" stop-color="${PURPLE}"/>
        </linearGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      ${dots}
      <circle cx="980" cy="40" r="180" fill="#FFFFFF" opacity="0.05"/>
      <circle cx="1060" cy="360" r="120" fill="#FFFFFF" opacity="0.04"/>`,
    );
  },

  'facebook.png': () =>
    social(
      '#1877F2',
      `<path d="M84 36h-10c-10 0-16 6-16 16v56" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>
      <path d="M42 66h42" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>`,
    ),

  'youtube.png': () =>
    social(
      '#E53935',
      `<path d="M50 38c0-4 4-6 7-4l38 26c3 2 3 6 0 8L57 94c-3 2-7 0-7-4z" fill="#FFFFFF"/>`,
    ),

  'insta.png': () =>
    social(
      'url(#ig)',
      `<path d="M30 46h16l8-10h20l8 10h16a6 6 0 0 1 6 6v40a6 6 0 0 1-6 6H30a6 6 0 0 1-6-6V52a6 6 0 0 1 6-6z" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>
      <circle cx="64" cy="72" r="14" fill="none" stroke="#FFFFFF" stroke-width="8"/>`,
      `<linearGradient id="ig" x1="0" y1="1" x2="1" y2="0">
        <stop offset="0" stop-color="#F9A03F"/>
        <stop offset="0.5" stop-color="#D6336C"/>
        <stop offset="1" stop-color="#7B3FB5"/>
      </linearGradient>`,
    ),

  'twitter.png': () =>
    social(
      '#1DA1F2',
      `<path d="M56 28v58c0 10 6 16 16 16h12" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>
      <path d="M38 54h44" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>`,
    ),

  'linkedin.png': () =>
    social(
      '#0A66C2',
      `<circle cx="38" cy="36" r="9" fill="#FFFFFF"/>
      <rect x="30" y="54" width="16" height="48" rx="3" fill="#FFFFFF"/>
      <path d="M64 102V54M64 74c0-12 8-20 18-20s16 8 16 20v28" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),

  'pinterest.png': () =>
    social(
      '#E60023',
      `<path d="M50 104V32h18a18 18 0 0 1 0 36H50" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),

  'drawer_contact.png': () =>
    svg(
      256,
      256,
      `<circle cx="128" cy="128" r="124" fill="#EDE7F6"/>
      <rect x="48" y="72" width="160" height="112" rx="14" fill="${PURPLE}"/>
      <circle cx="90" cy="112" r="18" fill="#FFFFFF"/>
      <path d="M62 164c0-18 12-28 28-28s28 10 28 28z" fill="#FFFFFF"/>
      <rect x="132" y="102" width="56" height="10" rx="5" fill="#FFFFFF"/>
      <rect x="132" y="124" width="44" height="10" rx="5" fill="#D1C4E9"/>
      <rect x="132" y="146" width="50" height="10" rx="5" fill="#D1C4E9"/>
      <g transform="translate(150 160)">
        <rect x="0" y="0" width="64" height="44" rx="7" fill="#FFFFFF" stroke="${PURPLE}" stroke-width="5"/>
        <path d="M6 8l26 20 26-20" fill="none" stroke="${PURPLE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      </g>`,
    ),
};

function social(fill, body, defs = '') {
  return svg(
    128,
    128,
    `<defs>${defs}</defs><rect x="4" y="4" width="120" height="120" rx="28" fill="${fill}"/>${body}`,
  );
}

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(assets)) {
  const file = join(outDir, name);
  let img = sharp(Buffer.from(draw()));
  img = name.endsWith('.jpg')
    ? img.flatten({ background: '#FFFFFF' }).jpeg({ quality: 80, mozjpeg: true })
    : img.png({ compressionLevel: 9, adaptiveFiltering: true });
  await img.toFile(file);
  const kb = statSync(file).size / 1024;
  console.log(`${name.padEnd(24)} ${kb.toFixed(1)} KB`);
  if (kb >= 60) console.warn(`  warning: ${name} is over 60 KB`);
}
