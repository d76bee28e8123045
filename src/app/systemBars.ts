import { setStyle } from 'expo-navigation-bar';

/**
 * Light navigation bar buttons over the dark pages, whatever the system's mode. MainActivity sets
 * them natively before the first frame (the Expo plugin writes it); this holds the library's own
 * record of the style to the same. The library handles the native call's promise itself.
 */
export function lightNavigationBar(): void {
  setStyle('light');
}
