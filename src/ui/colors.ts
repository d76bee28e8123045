/**
 * The brand's fixed colours as ARGB numbers, and their CSS form. No imports: the app config (splash,
 * icon backdrop, web manifest) and the scheme generator read the same values as the screens.
 */
export const brandColors = {
  /** The Material scheme's seed, and the accent of the diamonds. */
  seed: 0xff2bd0b7,
  /** The page behind everything: the top of its gradient, the splash and the icon's backdrop. */
  page: 0xff07111f,
  /** The bottom of the page's gradient. */
  pageBottom: 0xff112341,
} as const;

/** An ARGB colour as CSS text, which React Native takes on every platform. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}
