/*
 * Wraps a screen in the safe-area and Paper providers, with the app's theme and icons, so that a
 * test can render it alone.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIcon } from '../../widgets/MaterialIcon';
import { appTheme } from '../theme';

/**
 * Given up front because the provider draws no children until it knows the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders a screen inside the app's providers on a 360 × 780 phone. */
export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
        {screen}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
