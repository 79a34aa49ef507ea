import { blue, green, orange } from '@mui/material/colors';
import {
  alpha,
  darken,
  decomposeColor,
  getContrastRatio,
  recomposeColor,
  type Theme,
} from '@mui/material/styles';
import type { StatusTone } from './whatsapp-automation-texts';

/** The fill of a status pill: its colour at 32 of 255. */
const statusFillOpacity = 32 / 255;
const minimumTextContrast = 4.5;

/** The colour of a tone: a palette shade, or the theme's error or outline role. */
export function toneColor(theme: Theme, tone: StatusTone): string {
  switch (tone) {
    case 'green':
      return green[700];
    case 'blue':
      return blue[700];
    case 'orange':
      return orange[800];
    case 'error':
      return theme.palette.error.main;
    case 'outline':
      return theme.scheme.outline || theme.scheme.onSurface;
  }
}

/** `color` laid at `opacity` over an opaque `background`. */
function over(background: string, color: string, opacity: number): string {
  const under = decomposeColor(background).values;
  const top = decomposeColor(color).values;
  const values = [0, 1, 2].map((i) => Math.round(under[i]! * (1 - opacity) + top[i]! * opacity));
  return recomposeColor({ type: 'rgb', values: values as [number, number, number] });
}

/**
 * The pill's fill and label. Orange 800, green 700 and blue 700 read at 3 to 4:1 on their own tint, too
 * faint for small text, so the label is darkened within its hue until it reaches 4.5:1.
 */
export function statusPillColors(
  theme: Theme,
  tone: StatusTone,
): { readonly fill: string; readonly label: string } {
  const color = toneColor(theme, tone);
  const fill = over(theme.palette.background.paper, color, statusFillOpacity);
  let label = color;
  for (let step = 1; getContrastRatio(label, fill) < minimumTextContrast && step < 10; step += 1) {
    label = darken(color, step / 10);
  }
  return { fill: alpha(color, statusFillOpacity), label };
}
