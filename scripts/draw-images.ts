// What the drawing scripts share: the brand mark and the local Chromium that draws the PNGs.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { appBrandColors } from '../src/app/theme/app-brand-colors';

export const font = "font-family: 'Roboto', 'Noto Sans', 'DejaVu Sans', Arial, sans-serif";

/** The ring and its tail, in a 64 × 64 box, scaled about the centre. */
export const glyph = (scale = 1) => `
  <g transform="translate(32 32) scale(${scale}) translate(-32 -32)">
    <circle cx="31" cy="30" r="15" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M38 37 L48 47" stroke="${appBrandColors.tertiary}" stroke-width="8" stroke-linecap="round"/>
  </g>`;

/** The mark: the glyph on a rounded square of the primary colour. */
export const mark = (size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 64 64">
    <rect width="64" height="64" rx="16" fill="${appBrandColors.primary}"/>
    ${glyph()}
  </svg>`;

export interface Image {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly html: string;
}

export async function drawImages(images: readonly Image[]): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const image of images) {
      mkdirSync(dirname(image.file), { recursive: true });
      const page = await browser.newPage({
        viewport: { width: image.width, height: image.height },
      });
      await page.setContent(`<body style="margin:0;background:transparent">${image.html}</body>`);
      await page.screenshot({ path: image.file, omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
