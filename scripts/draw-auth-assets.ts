// Draws the sign-in page's images with the local Chromium: `npx tsx scripts/draw-auth-assets.ts`.
import { drawImages, font, mark } from './draw-images';

await drawImages([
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
]);
