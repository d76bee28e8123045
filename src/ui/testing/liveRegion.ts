import type { TestInstance } from 'test-renderer';

/**
 * How the nearest live region around `element` announces its changes, as Android's own property
 * and the web's attribute; null when no region is around it.
 */
export function liveRegionOf(element: TestInstance): [unknown, unknown] | null {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    const { accessibilityLiveRegion: android, 'aria-live': web } = node.props;
    if (android !== undefined || web !== undefined) return [android, web];
  }
  return null;
}
