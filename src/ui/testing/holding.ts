import { screen, within } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

/**
 * The innermost element on the screen that `holds` is true of: a row, a card or a pill found by
 * what lies in it rather than by how deep its texts sit below it.
 */
export function innermost(holds: (node: Element) => boolean): Element {
  const found = screen.container.queryAll(holds, { matchDeepestOnly: true });
  expect(found).toHaveLength(1);
  return found[0];
}

/** Whether every one of these texts is shown within `node`. */
export const showing =
  (...texts: string[]) =>
  (node: Element) =>
    texts.every((text) => within(node).queryAllByText(text).length > 0);
