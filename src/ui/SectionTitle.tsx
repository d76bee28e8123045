import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textRoles } from './theme';

/** A heading in the screen title's size with its paragraph below. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View>
      <Text style={textRoles.screenTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { ...textRoles.body, marginTop: 4 },
});
