import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { font, tokens } from '../../app/theme';
import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';

export interface HomeShellProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  onLogout: () => void;
}

/** The signed-in page: for now the player's name and a way out. */
export function HomeShell({ user, onLogout }: HomeShellProps) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.muted}>Signed in as</Text>
        <Text style={styles.name}>{user.name}</Text>
        <Button mode="outlined" style={styles.logout} onPress={onLogout}>
          Logout
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.pageBackground, justifyContent: 'center', padding: 24 },
  card: {
    borderRadius: 28,
    backgroundColor: tokens.cardFill,
    borderWidth: 1,
    borderColor: tokens.cardBorder,
    padding: 24,
  },
  muted: { color: tokens.muted },
  name: { ...font(800), fontSize: 28, color: tokens.text, marginTop: 6 },
  logout: { marginTop: 20, alignSelf: 'flex-start' },
});
