import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';
import { font, tokens } from '../../ui/theme';
import { useGlassScrollReporter } from '../../widgets/glassScroll';

export interface ProfileScreenProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  onLogout: () => void;
  /** True while this tab is the one the shell shows (the glass follows only the shown list). */
  shown: boolean;
}

/** The Profile tab. (Being built: the card, the dialogs.) */
export function ProfileScreen({ user, onLogout, shown }: ProfileScreenProps) {
  const onScroll = useGlassScrollReporter(shown);
  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={16}>
      <Text style={styles.title}>Profile</Text>
      <Text style={styles.muted}>{user.name}</Text>
      <Button mode="outlined" style={styles.logout} onPress={onLogout}>
        Logout
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 32, color: tokens.text, letterSpacing: -1.2 },
  muted: { color: tokens.muted, marginTop: 8 },
  logout: { marginTop: 20, alignSelf: 'flex-start' },
});
