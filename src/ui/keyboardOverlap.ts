import { useEffect, useState } from 'react';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far up from the window's bottom edge the on-screen keyboard reaches; 0 while it is hidden.
 * The app draws edge to edge, so the window does not shrink for the keyboard, and the keyboard's
 * top stands its height above the screen's edge, the navigation bar beneath it included (what
 * React Native reports leaves the bar out).
 */
export function useKeyboardOverlap(): number {
  const [height, setHeight] = useState(() =>
    KeyboardController.isVisible() ? KeyboardController.state().height : 0,
  );
  useEffect(() => {
    // "Will" moves the page as the keyboard starts to rise, and back as it starts to go down, so
    // nothing waits for the end of the slide; a keyboard that changes its height while shown
    // reports both again.
    const follow = (event: { height: number }) => setHeight(Math.max(0, event.height));
    const gone = () => setHeight(0);
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', follow),
      KeyboardEvents.addListener('keyboardDidShow', follow),
      KeyboardEvents.addListener('keyboardWillHide', gone),
      KeyboardEvents.addListener('keyboardDidHide', gone),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/**
 * How much of a view that already keeps clear of the bottom inset the keyboard covers: its height
 * without the navigation bar.
 */
export function useKeyboardLift(): number {
  const insets = useSafeAreaInsets();
  return Math.max(0, useKeyboardOverlap() - insets.bottom);
}
