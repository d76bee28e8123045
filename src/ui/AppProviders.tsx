import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardRoot } from './KeyboardRoot';
import { paperIcon } from './MaterialIcon';
import { ModalShield } from './ModalShield';
import { appTheme, tokens } from './theme';

export interface AppProvidersProps {
  /** The window and its insets before the provider has measured them. */
  initialMetrics: Metrics;
  /** Drawn inside the theme, beside the content: the app's status bar. */
  chrome?: ReactNode;
  /**
   * Wraps the modal shield and the content in it: the app's error boundary, so that starting
   * again rebuilds the shield along with the screens.
   */
  boundary?: ComponentType<{ children: ReactNode }>;
  children: ReactNode;
}

/**
 * What every screen is drawn in, in the app and in its tests alike: the page, the safe-area
 * insets, the keyboard's events, the theme with its icons, and the shield beneath dialogs.
 */
export function AppProviders({
  initialMetrics,
  chrome,
  boundary: Boundary,
  children,
}: AppProvidersProps) {
  const shielded = <ModalShield>{children}</ModalShield>;
  return (
    <SafeAreaProvider style={styles.page} initialMetrics={initialMetrics}>
      <KeyboardRoot>
        <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
          {chrome}
          {Boundary ? <Boundary>{shielded}</Boundary> : shielded}
        </PaperProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.pageBackground },
});
