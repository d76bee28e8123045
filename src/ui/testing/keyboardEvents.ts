import { KeyboardEvents } from 'react-native-keyboard-controller';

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
