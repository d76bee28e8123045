/*
 * Checks that the live region is mounted before there is a message and that the message then
 * appears inside it with its own style.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusLine } from './StatusLine';
import { liveRegionOf } from './testing/liveRegion';
import { renderScreen } from './testing/renderScreen';

describe('StatusLine', () => {
  it('stays in place while empty, taking no room, and is read out once its text comes', async () => {
    const view = await renderScreen(<StatusLine message={null} style={{ marginTop: 14 }} />);
    const region = screen.container.queryAll(
      (node) => node.props.accessibilityLiveRegion === 'polite',
    );
    expect(region).toHaveLength(1);
    expect(region[0].children).toEqual([]);
    expect(region[0].props.collapsable).toBe(false);
    // The margin belongs to the text, so without a message the region carries no style that could
    // take room.
    expect(StyleSheet.flatten(region[0].props.style) ?? {}).toEqual({});

    // Updates the mounted tree, as happens when a result arrives after a wait.
    await view.rerender(<StatusLine message="Report sent" style={{ marginTop: 14 }} />);
    const line = screen.getByText('Report sent');
    expect(liveRegionOf(line)).toEqual(['polite', 'polite']);
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ marginTop: 14 });
  });
});
