import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIcon } from '../MaterialIcon';
import { ModalShield } from '../ModalShield';
import { appTheme } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
        <ModalShield>{children}</ModalShield>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen inside the app's providers on a 360 × 780 phone; `rerender` keeps them, so a
 * screen can be drawn again with new props and keep its state.
 */
export function renderScreen(screen: ReactElement) {
  return render(screen, { wrapper: Providers });
}
