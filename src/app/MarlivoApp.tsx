import { StyleSheet, Text, View } from 'react-native';

export function MarlivoApp() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Zurozude</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#07111F' },
  title: { color: '#FFFFFF', fontSize: 34, fontWeight: '800' },
});
