/**
 * The one column every page keeps to on a wide screen, while its bars span the screen: five
 * bottom-bar entries at the toolkit's widest, 168 px each.
 */
export const pageColumnSx = { width: '100%', maxWidth: 840, mx: 'auto' } as const;
