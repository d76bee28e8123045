// Run by `npm run bench` through bench/jest.layers.config.js, not among the tests: draws a settled
// Home tab as the Jest Android preset does and writes down every layer that a view capture would
// open for it (HOME_LAYERS_OUT names the file). Jest lays nothing out, so the sizes of the views
// that clip (the list, the cards) are worked out from their styles and texts: a written estimate.
import { writeFileSync } from 'node:fs';

import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type HomeLayers, type LayerClip, PHONE, homeViewport } from './androidGlass';
import { FakeBackend, userOf } from '../src/core/testing/fakeBackend';
import { HomeShell } from '../src/features/home/HomeShell';
import { renderScreen, setFontScale } from '../src/ui/testing/renderScreen';

type Style = Record<string, unknown>;
interface Host {
  type: string;
  props: Record<string, unknown> & { style?: unknown; children?: unknown };
  children: (Host | string)[];
}

const styleOf = (node: Host): Style =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const hosts = (node: Host) => node.children.filter((c): c is Host => typeof c !== 'string');
const hidden = (node: Host) => styleOf(node).display === 'none';

function textOf(node: Host | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Space a style keeps on one axis: padding and border. */
function inset(style: Style, axis: 'Top' | 'Left'): number {
  const other = axis === 'Top' ? 'Bottom' : 'Right';
  const sides = axis === 'Top' ? 'Vertical' : 'Horizontal';
  const padding = (side: string) =>
    num(style[`padding${side}`] ?? style[`padding${sides}`] ?? style.padding);
  const border = (side: string) => num(style[`border${side}Width`] ?? style.borderWidth);
  return padding(axis) + padding(other) + border(axis) + border(other);
}

function margins(style: Style): number {
  const side = (s: string) => num(style[`margin${s}`] ?? style.marginVertical ?? style.margin);
  return side('Top') + side('Bottom');
}

/** A rough height of a view laid out `width` wide: texts wrap at half an em a character. */
function heightOf(node: Host, width: number): number {
  if (hidden(node)) return 0;
  const style = styleOf(node);
  if (typeof style.height === 'number') return style.height;
  if (node.type === 'Text') {
    const fontSize = num(style.fontSize) || 14;
    const lineHeight = num(style.lineHeight) || Math.round(fontSize * 1.17);
    const perLine = Math.max(1, Math.floor(width / (fontSize * 0.5)));
    const lines = Math.max(1, Math.ceil(textOf(node).length / perLine));
    const limit = num(node.props.numberOfLines);
    return (limit > 0 ? Math.min(lines, limit) : lines) * lineHeight;
  }
  if (node.type === 'RNSVGSvgView') return num(node.props.height) || 24;
  const inner = width - inset(style, 'Left');
  const children = hosts(node).filter((child) => !hidden(child));
  const gap = num(style.rowGap ?? style.gap);
  let content: number;
  if (style.flexDirection === 'row') {
    const gaps = num(style.columnGap ?? style.gap) * Math.max(0, children.length - 1);
    const each = (inner - gaps) / Math.max(1, children.length);
    content = Math.max(0, ...children.map((c) => heightOf(c, each) + margins(styleOf(c))));
  } else {
    content = children.reduce((sum, c) => sum + heightOf(c, inner) + margins(styleOf(c)), 0);
    content += gap * Math.max(0, children.length - 1);
  }
  return Math.max(num(style.minHeight), content + inset(style, 'Top'));
}

/** Whether the Android view of this host has a background drawable. */
function hasBackground(node: Host): boolean {
  const style = styleOf(node);
  const color = style.backgroundColor;
  const filled = color !== undefined && color !== 'transparent' && !/,\s*0\)$/.test(String(color));
  const bordered = ['', 'Top', 'Right', 'Bottom', 'Left'].some(
    (side) => num(style[`border${side}Width`]) > 0,
  );
  const shadow = Array.isArray(style.boxShadow) ? style.boxShadow.length > 0 : !!style.boxShadow;
  return filled || bordered || shadow || node.props.nativeBackgroundAndroid !== undefined;
}

// The view classes the capture walks into: a ViewGroup draws its background in a layer, then its
// children; any other view (a text, an SVG, a progress bar) is drawn whole in a layer.
const GROUPS = new Set(['View', 'RCTScrollView', 'RNCSafeAreaView']);

/** Every layer opened for `node`, each with the clip it is as large as. */
function layersOf(node: Host, clip: LayerClip, width: number, out: HomeLayers['layers']): void {
  if (hidden(node)) return;
  const style = styleOf(node);
  if (!GROUPS.has(node.type)) {
    out.push({ view: node.type, clip });
    return;
  }
  if (hasBackground(node)) out.push({ view: `${node.type} background`, clip });
  let inner = clip;
  const innerWidth = width - inset(style, 'Left');
  if (node.type === 'RCTScrollView') {
    inner = { kind: 'viewport' };
  } else if (style.overflow === 'hidden' || style.overflow === 'scroll') {
    // Clipped to the view's own box, within the clip around it.
    inner = { kind: 'view', width, height: heightOf(node, width) };
  }
  const children = hosts(node);
  const row = style.flexDirection === 'row';
  const gaps = num(style.columnGap ?? style.gap) * Math.max(0, children.length - 1);
  for (const child of children) {
    const each = row ? (innerWidth - gaps) / Math.max(1, children.length) : innerWidth;
    layersOf(child, inner, each, out);
  }
}

it('counts the layers a capture of a settled Home opens', async () => {
  jest.useFakeTimers();
  await setFontScale(1);
  const user = '/api/user/1001';
  const ok = (body: Record<string, unknown>) => ({ body: { success: true, ...body } });
  const backend = new FakeBackend()
    .on('GET', `${user}/daily-status`, ok({ canClaim: true }))
    .on('GET', `${user}/whatsapp-reward-status`, ok({ claimed: false, reward: 25 }))
    .on(
      'GET',
      `${user}/referrals`,
      ok({ referralCode: 'DEMO2026', referralCount: 1, totalEarned: 50, referrals: [] }),
    )
    .on('GET', '/api/stock', ok({ stock: [] }));
  await renderScreen(
    <HomeShell
      api={backend.client()}
      user={userOf({ diamonds: 1200 })}
      onUserUpdated={() => {}}
      onLogout={async () => {}}
    />,
  );
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await screen.findByText('Today is still available to claim.');

  // The captured view: the page content, the innermost view around the list marked for it.
  let content = screen.getByTestId('home-list').parent;
  while (content && content.props.collapsable !== false) content = content.parent;
  if (!content) throw new Error('no captured content view');
  const viewport = homeViewport(PHONE);
  const out: HomeLayers['layers'] = [];
  layersOf(content as unknown as Host, { kind: 'page' }, viewport.width, out);
  const result: HomeLayers = { viewport, layers: out };
  writeFileSync(process.env.HOME_LAYERS_OUT ?? 'home-layers.json', JSON.stringify(result));
  expect(out.length).toBeGreaterThan(0);
});
