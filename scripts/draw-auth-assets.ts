// Draws the sign-in page's images with the local Chromium: `npx tsx scripts/draw-auth-assets.ts`.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const font = "font-family: 'Roboto', 'Noto Sans', 'DejaVu Sans', Arial, sans-serif";

const mark = (size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 64 64">
    <rect width="64" height="64" rx="16" fill="#5B4BDB"/>
    <circle cx="31" cy="30" r="15" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M38 37 L48 47" stroke="#8B7CF6" stroke-width="8" stroke-linecap="round"/>
  </svg>`;

const images = [
  {
    file: 'public/assets/brand/quorvi_logo_horizontal.png',
    width: 440,
    height: 164,
    html: `<div style="display:flex;align-items:center;justify-content:center;gap:22px;width:440px;height:164px">
      ${mark(104)}
      <span style="${font};font-size:76px;font-weight:700;color:#202033;letter-spacing:-1px">Quorvi</span>
    </div>`,
  },
  {
    file: 'public/assets/google/sign_in_with_google_light_pill_2x.png',
    width: 432,
    height: 96,
    html: `<div style="box-sizing:border-box;width:432px;height:96px;border-radius:48px;background:#fff;
        border:2px solid #747775;display:flex;align-items:center;justify-content:center">
      <span style="${font};font-size:30px;font-weight:500;color:#1F1F1F">Continuar com Google</span>
    </div>`,
  },
];

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const image of images) {
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
    await page.setContent(`<body style="margin:0;background:transparent">${image.html}</body>`);
    await page.screenshot({ path: image.file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
