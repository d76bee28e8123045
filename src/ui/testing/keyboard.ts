import { act } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

/** The test phone of `renderScreen`: its window height and its bottom inset. */
export const PHONE = { height: 780, top: 24, bottom: 16 };

export interface SimulatedKeyboard {
  /** Shows a keyboard of `height` as React Native reports it on Android: without the bar below. */
  show(height: number): Promise<void>;
  hide(): Promise<void>;
  restore(): void;
}

/** Stands in for the system keyboard's events; call before rendering. */
export function simulateKeyboard(): SimulatedKeyboard {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const addListener = jest.spyOn(Keyboard, 'addListener');
  addListener.mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener as (event: unknown) => void);
    listeners.set(name, set);
    return {
      remove: () => set.delete(listener as (event: unknown) => void),
    } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  const emit = (name: string, event: unknown) =>
    act(async () => listeners.get(name)?.forEach((listener) => listener(event)));
  return {
    show: (height) =>
      emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, screenY: PHONE.height - height, width: 360 },
      }),
    hide: () => emit('keyboardDidHide', { endCoordinates: { height: 0 } }),
    restore: () => addListener.mockRestore(),
  };
}

/** Where the keyboard's top stands, from the window's top, for a height React Native reports. */
export const keyboardTop = (height: number) => PHONE.height - PHONE.bottom - height;
