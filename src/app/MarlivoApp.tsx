// One module per weight: the package's index would bundle all eighteen faces.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIcon } from '../ui/MaterialIcon';
import { ModalShield } from '../ui/ModalShield';
import { ErrorBoundary } from './ErrorBoundary';
import { MarlivoRoot, type MarlivoRootProps } from './MarlivoRoot';
import { appTheme, tokens } from '../ui/theme';

/** The application: theme, fonts and icons around the one root view. */
export function MarlivoApp(props: MarlivoRootProps) {
  const [fontsLoaded, fontError] = useFonts({
    Roboto_400Regular,
    Roboto_500Medium,
    Roboto_700Bold,
    Roboto_800ExtraBold,
  });
  return (
    <SafeAreaProvider style={styles.page}>
      <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
        <StatusBar style="light" />
        {/* The restore starts at once; a font that fails to load falls back to the system face. */}
        <ErrorBoundary>
          <ModalShield>
            <MarlivoRoot {...props} fontsReady={fontsLoaded || fontError !== null} />
          </ModalShield>
        </ErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.pageBackground },
});
