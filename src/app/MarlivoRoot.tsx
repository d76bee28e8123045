import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { SessionStore, takeStartupRead } from './sessionStore';
import { lightNavigationBar } from './systemBars';
import { ApiClient } from '../core/apiClient';
import type { User } from '../core/user';
import { AuthScreen } from '../features/auth/AuthScreen';
import { HomeShell } from '../features/home/HomeShell';
import { tokens } from '../ui/theme';
import { useStillShown } from '../ui/useStillShown';

export interface MarlivoRootProps {
  /** The one backend client; made here unless given (tests give one on a fake HTTP client). */
  api?: ApiClient;
  /** False while the app's fonts still load: the loading view stays until they have. */
  fontsReady?: boolean;
}

/** Owns the backend client and the signed-in user, and picks what fills the window. */
export function MarlivoRoot({ api: givenApi, fontsReady = true }: MarlivoRootProps) {
  const [api] = useState(
    // The build inlines the version that the app config reads from package.json.
    () => givenApi ?? new ApiClient({ appVersion: process.env.EXPO_PUBLIC_APP_VERSION }),
  );
  const [user, setUser] = useState<User | null>(null);
  const [storedIdRead] = useState(takeStartupRead);
  // Known to be signed out before the first frame: then no loading view is drawn at all.
  const [loading, setLoading] = useState(() => storedIdRead.settled !== null);
  const stillShown = useStillShown();

  useEffect(lightNavigationBar, []);

  useEffect(() => {
    const restoreSession = async () => {
      const storedId = await storedIdRead.done;
      if (!storedId) {
        if (stillShown()) setLoading(false);
        return;
      }
      try {
        const restored = await api.getUser(storedId);
        if (stillShown()) {
          setUser(restored);
          setLoading(false);
        }
      } catch {
        // Whatever went wrong, the stored sign-in is dropped and the player signs in again.
        await SessionStore.clear().catch(() => undefined);
        if (stillShown()) setLoading(false);
      }
    };
    void restoreSession();
  }, [api, storedIdRead, stillShown]);

  // A sign-in or logout the store could not carry out fails with its sentence, which the screen
  // that asked shows; nothing changes then.
  const onAuthenticated = useCallback(
    async (signedIn: User) => {
      // Stored before it shows: a player who sees the shell always has a stored sign-in.
      await SessionStore.saveUserId(signedIn.id);
      if (stillShown()) setUser(signedIn);
    },
    [stillShown],
  );

  const onLogout = useCallback(async () => {
    await SessionStore.clear();
    if (stillShown()) setUser(null);
  }, [stillShown]);

  if (loading || !fontsReady) {
    return (
      <View style={styles.loading} testID="loading-view">
        <ActivityIndicator />
      </View>
    );
  }
  if (user === null) return <AuthScreen api={api} onAuthenticated={onAuthenticated} />;
  return <HomeShell api={api} user={user} onUserUpdated={setUser} onLogout={onLogout} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.pageBackground,
  },
});
