// One module per weight: the package's index would bundle all eighteen faces.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { useFonts } from 'expo-font';

/**
 * True once the app's four faces are loaded, or have failed to (the text then falls back to the
 * system face rather than wait for ever).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Roboto_400Regular,
    Roboto_500Medium,
    Roboto_700Bold,
    Roboto_800ExtraBold,
  });
  return loaded || error !== null;
}
