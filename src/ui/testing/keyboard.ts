import { act } from '@testing-library/react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

/** The test phone of `renderScreen`: its window height and its insets. */
export const PHONE = { height: 780, top: 24, bottom: 16 };

export interface SimulatedKeyboard {
  /**
   * Shows a keyboard, or changes the height of the one shown, to `height` without the navigation
   * bar beneath it, as React Native reports it; the keyboard library, edge to edge, reports it
   * with the bar.
   */
  show(height: number): Promise<void>;
  hide(): Promise<void>;
  restore(): void;
}

/** Stands in for the keyboard library's events; call before rendering. */
export function simulateKeyboard(): SimulatedKeyboard {
  const source = keyboardEventSource();
  const emit = (name: KeyboardEventName, height: number) =>
    act(async () => source.emit(name, height));
  return {
    show: async (height) => {
      await emit('keyboardWillShow', height + PHONE.bottom);
      await emit('keyboardDidShow', height + PHONE.bottom);
    },
    hide: () => emit('keyboardDidHide', 0),
    restore: source.restore,
  };
}

/** Where the keyboard's top stands, from the window's top, for a height React Native reports. */
export const keyboardTop = (height: number) => PHONE.height - PHONE.bottom - height;

type KeyboardEventName = Parameters<typeof KeyboardEvents.addListener>[0];

export interface KeyboardEventSource {
  /**
   * Sends one of the keyboard library's events to its listeners, outside `act`: `height` as the
   * library reports it edge to edge, the navigation bar beneath the keyboard included.
   */
  emit(name: KeyboardEventName, height: number): void;
  restore(): void;
}

/**
 * Stands in for the keyboard library's events one at a time, for tests that need the hide's
 * start or a navigation bar other than the test phone's; call before rendering.
 */
export function keyboardEventSource(): KeyboardEventSource {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const addListener = KeyboardEvents.addListener as jest.Mock;
  const before = addListener.getMockImplementation();
  addListener.mockImplementation((name: string, listener: (event: unknown) => void) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener);
    listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  });
  return {
    emit: (name, height) =>
      listeners
        .get(name)
        ?.forEach((listener) =>
          listener({ height, duration: 250, timestamp: 0, target: 1, type: 'default' }),
        ),
    restore: () => addListener.mockImplementation(before),
  };
}
