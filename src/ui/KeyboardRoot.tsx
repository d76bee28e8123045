import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Reports the keyboard's every move on Android, a change of its height while shown included
 * (from letters to digits, say), which React Native's own events leave out.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  // Drawn edge to edge, it leaves the window's insets alone and reports the keyboard's height
  // from the screen's bottom edge, the navigation bar included.
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
