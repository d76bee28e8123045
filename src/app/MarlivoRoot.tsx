import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { SessionStore, takeStartupRead } from './sessionStore';
import { loadShell, loadedShell } from './signedInShell';
import { lightNavigationBar } from './systemBars';
import { ApiClient } from '../core/apiClient';
import type { User } from '../core/user';
import { AuthScreen } from '../features/auth/AuthScreen';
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
  // The signed-in shell's component: on the web its code arrives after the first screen's.
  const [Shell, setShell] = useState(loadedShell);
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
      // Beside the user request, so the shell's code is never what the player waits for.
      const shellIn = loadShell().catch(() => null);
      try {
        const restored = await api.getUser(storedId);
        const loaded = await shellIn;
        if (!stillShown()) return;
        // Without the shell's code the sign-in screen shows and the stored sign-in stays: signing
        // in asks for the code again.
        if (loaded !== null) {
          setShell(() => loaded);
          setUser(restored);
        }
        setLoading(false);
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
      // The shell's code first: a sign-in that cannot show it keeps nothing.
      const loaded = await loadShell();
      // Stored before it shows: a player who sees the shell always has a stored sign-in.
      await SessionStore.saveUserId(signedIn.id);
      if (stillShown()) {
        setShell(() => loaded);
        setUser(signedIn);
      }
    },
    [stillShown],
  );

  const onLogout = useCallback(async () => {
    await SessionStore.clear();
    if (stillShown()) setUser(null);
  }, [stillShown]);

  const signedOut = !loading && user === null;
  // Fetched while the player reads the sign-in screen; a failure here is asked again on sign-in.
  useEffect(() => {
    if (signedOut) loadShell().catch(() => undefined);
  }, [signedOut]);

  if (loading || !fontsReady) {
    return (
      <View style={styles.loading} testID="loading-view">
        <ActivityIndicator />
      </View>
    );
  }
  if (user === null || Shell === null) {
    return <AuthScreen api={api} onAuthenticated={onAuthenticated} />;
  }
  return <Shell api={api} user={user} onUserUpdated={setUser} onLogout={onLogout} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.pageBackground,
  },
});
