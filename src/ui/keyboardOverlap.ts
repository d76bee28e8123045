import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far up from the window's bottom edge the on-screen keyboard reaches; 0 while it is hidden.
 * The app draws edge to edge, so the window does not shrink for the keyboard. React Native reports
 * the keyboard's height without the navigation bar beneath it (the IME inset minus the system
 * bars' inset), so the keyboard's top stands that height plus the bottom inset above the edge.
 */
export function useKeyboardOverlap(): number {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    // Android reports only the "did" events; they carry the final height.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height > 0 ? height + insets.bottom : 0;
}

/**
 * How much of a view that already keeps clear of the bottom inset the keyboard covers: the height
 * React Native reports for it.
 */
export function useKeyboardLift(): number {
  const insets = useSafeAreaInsets();
  return Math.max(0, useKeyboardOverlap() - insets.bottom);
}
