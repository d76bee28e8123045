import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiClient } from '../core/apiClient';
import type { User } from '../core/user';
import { AuthScreen } from '../features/auth/AuthScreen';
import { HomeShell } from '../features/home/HomeShell';
import { SessionStore } from './sessionStore';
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
  const [api] = useState(() => givenApi ?? new ApiClient());
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const stillShown = useStillShown();

  useEffect(() => {
    const restoreSession = async () => {
      let storedId: string | null;
      try {
        storedId = await SessionStore.readUserId();
      } catch {
        // The store itself cannot be read: start signed out.
        storedId = null;
      }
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
  }, [api, stillShown]);

  const onAuthenticated = useCallback(
    async (signedIn: User) => {
      try {
        // Stored before it shows: a player who sees the shell always has a stored sign-in.
        await SessionStore.saveUserId(signedIn.id);
      } catch {
        return;
      }
      if (stillShown()) setUser(signedIn);
    },
    [stillShown],
  );

  const onLogout = useCallback(async () => {
    try {
      await SessionStore.clear();
    } catch {
      return;
    }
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
