import { createElement } from 'react';
import { View } from 'react-native';

export interface SkiaStandInOptions {
  /**
   * The API the glass compiles its shaders with; a function is asked on every use, so that a test
   * can swap the API. By default an empty one, with which no shader compiles and the panes keep
   * their plain tint.
   */
  api?: object | (() => object);
  /** A picture runs the drawing it is given on a blank canvas, so that a pane's drawing runs. */
  draws?: boolean;
}

/**
 * Stands in for `@shopify/react-native-skia`, which draws through a native module that Jest does
 * not have: a canvas is a plain view, a picture draws nothing, and a capture of a view never comes
 * back unless a test says what it gives. For a `jest.mock` factory, which may not use imports:
 * `jest.requireActual<typeof import('…/skiaStandIn')>('…/skiaStandIn').skiaStandIn(options)`.
 */
export function skiaStandIn({ api = {}, draws = false }: SkiaStandInOptions = {}) {
  return {
    Canvas: ({ children: _children, ...props }: { children?: unknown }) =>
      createElement(View, props),
    Picture: () => null,
    get Skia() {
      return typeof api === 'function' ? api() : api;
    },
    createPicture: (draw: (canvas: object) => void) => {
      if (draws) draw({});
      return null;
    },
    makeImageFromView: jest.fn(() => new Promise(() => {})),
  };
}
