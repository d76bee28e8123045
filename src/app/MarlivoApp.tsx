import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context';

import { useAppFonts } from './appFonts';
import { ErrorBoundary } from './ErrorBoundary';
import { MarlivoRoot, type MarlivoRootProps } from './MarlivoRoot';
import { beginStartupRead } from './sessionStore';
import { AppProviders } from '../ui/AppProviders';

// Now, while the rest of the bundle is still being read, not once the first screen is drawn.
beginStartupRead();

// Given no first metrics, the provider draws nothing until it has measured the window, which costs
// the first screen a frame. Android knows them at start; the web build starts from the window with
// no insets and takes the real ones once measured.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The application: theme, fonts and icons around the one root view. */
export function MarlivoApp(props: MarlivoRootProps) {
  const fontsReady = useAppFonts();
  return (
    <AppProviders
      initialMetrics={firstMetrics()}
      chrome={<StatusBar style="light" />}
      boundary={ErrorBoundary}
    >
      {/* The restore starts at once; a font that fails to load falls back to the system face. */}
      <MarlivoRoot {...props} fontsReady={fontsReady} />
    </AppProviders>
  );
}
