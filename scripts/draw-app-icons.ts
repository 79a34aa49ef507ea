// Draws the app's icons with the local Chromium: `npx tsx scripts/draw-app-icons.ts`.
// The browser's favicon and web-manifest icons, and the Android launcher icons and splash.
import { appBrandColors } from '../src/app/theme/app-brand-colors';
import { drawImages, glyph, mark, type Image } from './draw-images';

const square = (file: string, size: number, svg: string): Image => ({
  file,
  width: size,
  height: size,
  html: svg,
});

// Full-bleed primary behind the glyph, kept inside the central circle (80 %) that every mask shows.
const maskable = (size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 64 64">
    <rect width="64" height="64" fill="${appBrandColors.primary}"/>${glyph(0.8)}
  </svg>`;

const round = (size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="32" fill="${appBrandColors.primary}"/>${glyph(0.8)}
  </svg>`;

// An adaptive icon's foreground is 108 dp, of which only the central 66 dp circle is sure to show.
const foreground = (size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 64 64">${glyph(0.68)}</svg>`;

const splash = (width: number, height: number) =>
  `<div style="display:flex;align-items:center;justify-content:center;width:${width}px;
      height:${height}px;background:${appBrandColors.surface}">
    ${mark(Math.round(Math.min(width, height) * 0.3))}
  </div>`;

const res = 'android/app/src/main/res';
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
// Landscape sizes of the splash per density, as the Android project was generated with them.
const splashSizes = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
} as const;

await drawImages([
  square('public/favicon.png', 48, mark(48)),
  square('public/icons/icon-192.png', 192, mark(192)),
  square('public/icons/icon-512.png', 512, mark(512)),
  square('public/icons/icon-maskable-512.png', 512, maskable(512)),
  ...densities.flatMap(([density, scale]) => {
    const launcher = 48 * scale;
    const [width, height] = splashSizes[density];
    return [
      square(`${res}/mipmap-${density}/ic_launcher.png`, launcher, mark(launcher)),
      square(`${res}/mipmap-${density}/ic_launcher_round.png`, launcher, round(launcher)),
      square(
        `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        108 * scale,
        foreground(108 * scale),
      ),
      {
        file: `${res}/drawable-land-${density}/splash.png`,
        width,
        height,
        html: splash(width, height),
      },
      {
        file: `${res}/drawable-port-${density}/splash.png`,
        width: height,
        height: width,
        html: splash(height, width),
      },
    ];
  }),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, html: splash(480, 320) },
]);
