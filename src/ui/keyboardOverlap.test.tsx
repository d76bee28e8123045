import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useKeyboardLift, useKeyboardOverlap } from './keyboardOverlap';
import { keyboardEventSource } from './testing/keyboard';
import { renderScreen } from './testing/renderScreen';

function Probe() {
  const overlap = useKeyboardOverlap();
  const lift = useKeyboardLift();
  return <Text testID="probe">{`${overlap} ${lift}`}</Text>;
}

describe('the keyboard overlap on the phone', () => {
  it('follows the keyboard from the start of its show and of its hide', async () => {
    const source = keyboardEventSource();
    try {
      // Three-button navigation: a 48 high bar beneath a keyboard 280 above it.
      await renderScreen(<Probe />, { bottomInset: 48 });
      const shown = () => screen.getByTestId('probe').props.children as string;
      expect(shown()).toBe('0 0');
      for (const [name, height, expected] of [
        ['keyboardWillShow', 328, '328 280'],
        ['keyboardDidShow', 328, '328 280'],
        // Nothing stays lifted while the keyboard slides down.
        ['keyboardWillHide', 0, '0 0'],
        ['keyboardDidHide', 0, '0 0'],
        ['keyboardWillShow', 328, '328 280'],
        // A hide that starts with the height still reported resets all the same.
        ['keyboardWillHide', 328, '0 0'],
        // Shown again before the hide ended.
        ['keyboardWillShow', 328, '328 280'],
        ['keyboardDidShow', 328, '328 280'],
      ] as const) {
        await act(async () => source.emit(name, height));
        expect({ name, height, shown: shown() }).toEqual({ name, height, shown: expected });
      }
    } finally {
      source.restore();
    }
  });
});
