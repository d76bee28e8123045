import { setStyle } from 'expo-navigation-bar';

/**
 * Light navigation bar buttons over the dark pages, whatever the system's mode: at start React
 * Native sets them from the system's mode, over what the theme asks for.
 */
export function lightNavigationBar(): void {
  try {
    setStyle('light');
  } catch {
    // Without the native module the theme's buttons stay.
  }
}
