/** Material's smallest touch target, in CSS pixels: the theme gives it to every control. */
export const minimumTouchTarget = 48;

/** The keyboard focus ring the theme draws around every control. */
export const focusRingWidth = 3;

/**
 * The ring drawn inside a control that spans its container's edge, where no scrolling box or
 * screen edge can cut it off.
 */
export const insetFocusRing = { '&.Mui-focusVisible': { outlineOffset: -focusRingWidth } } as const;
