import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';
import { font, tokens } from '../../ui/theme';
import { useGlassScrollReporter } from '../../widgets/glassScroll';

export interface RewardsScreenProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  /** True while this tab is the one the shell shows (the glass follows only the shown list). */
  shown: boolean;
}

/** The Rewards tab. (Being built: the stock list and the redeem sheet.) */
export function RewardsScreen({ shown }: RewardsScreenProps) {
  const onScroll = useGlassScrollReporter(shown);
  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={16}>
      <Text style={styles.title}>Rewards</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 32, color: tokens.text, letterSpacing: -1.2 },
});
