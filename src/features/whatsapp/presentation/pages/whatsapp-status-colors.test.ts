/*
 * Checks for each status tone that the pill's label stays readable on its translucent fill. The
 * fill must be the tone's own colour at reduced opacity, and contrast is measured against the
 * opaque colour that results over the card.
 */
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { appTestTheme } from '../../../../test/support/render-with-app-theme';
import type { StatusTone } from './whatsapp-automation-texts';
import { statusPillColors, toneColor } from './whatsapp-status-colors';

const theme = appTestTheme;

describe('statusPillColors', () => {
  it.each<StatusTone>(['green', 'blue', 'orange', 'error', 'outline'])(
    'a %s label reads at 4.5:1 or more on its own fill over the card',
    (tone) => {
      const { fill, label } = statusPillColors(theme, tone);
      const shown = toneColor(theme, tone);
      // The fill stays the tone itself at 32 of 255.
      const [r, g, b, a] = decomposeColor(fill).values;
      expect([r, g, b]).toEqual(decomposeColor(shown).values.slice(0, 3));
      expect(a).toBeCloseTo(32 / 255);
      // It is translucent: measure against what it gives over the card's surface.
      const paper = theme.palette.background.paper;
      const mixed = mix(paper, shown, 32 / 255);
      expect(getContrastRatio(label, mixed)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

function mix(background: string, color: string, opacity: number): string {
  // Reads six-digit hex only, taking the pairs after '#' at 1, 3 and 5. Black at 32/255 over white
  // gives 255 × 223/255, so rgb(223, 223, 223).
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [b, c] = [rgb(background), rgb(color)];
  return `rgb(${b.map((v, i) => Math.round(v * (1 - opacity) + c[i]! * opacity)).join(', ')})`;
}
