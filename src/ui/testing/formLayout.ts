import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import { PHONE } from './keyboard';

/** Where fields (by label) and buttons (by text) lie inside the card: top and height. */
export type CardFrames = Record<string, { y: number; height: number }>;

/**
 * The frame a measured view holds: a field by its label or a button by its name. Jest's view is a
 * class that draws a host view with its own props, so the host one is the view with its children.
 */
function frameIn(view: { props: { children?: unknown } }, names: string[]): string | undefined {
  const [drawn] = screen.container.queryAll(
    (node) => typeof node.type === 'string' && node.props.children === view.props.children,
  );
  if (drawn === undefined) return undefined;
  return names.find(
    (name) =>
      within(drawn).queryByLabelText(name) !== null ||
      within(drawn).queryByRole('button', { name }) !== null,
  );
}

/**
 * Lays a form page out as a phone would: the card `cardTop` below the scrolling content's top and
 * the given frames inside it. Returns the scroll positions the page asked for.
 */
export function layOutFormPage(frames: CardFrames, cardTop = 24) {
  const measure = jest.spyOn(View.prototype, 'measureLayout');
  measure.mockImplementation(function (
    this: { props: { children?: unknown } },
    _relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ) {
    const frame = frames[frameIn(this, Object.keys(frames)) ?? ''];
    if (frame === undefined) onFail?.();
    else onSuccess(0, frame.y, 300, frame.height);
  } as never);
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  scrollTo.mockClear();
  return {
    async placeCard() {
      await fireEvent(screen.getByTestId('form-card'), 'layout', {
        nativeEvent: { layout: { x: 0, y: cardTop, width: 312, height: 600 } },
      });
    },
    /** The scrolling view's new height, as the phone reports it after the keyboard moved. */
    async resize(height: number) {
      await fireEvent(screen.getByTestId('form-page-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
      await act(async () => {});
    },
    async scrolledTo(y: number) {
      await fireEvent.scroll(screen.getByTestId('form-page-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    },
    /** The last position asked for, or 0. */
    scrollY: () => (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y ?? 0,
    asked: () => scrollTo.mock.calls.length,
    /** Where a frame's bottom stands in the window at scroll position `scrollY`. */
    bottomInWindow: (name: string, scrollY: number) =>
      PHONE.top + cardTop + frames[name].y + frames[name].height - scrollY,
    topInWindow: (name: string, scrollY: number) => PHONE.top + cardTop + frames[name].y - scrollY,
    restore: () => measure.mockRestore(),
  };
}
