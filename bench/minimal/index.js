// The smallest Expo app with react-native-paper: the yardstick the app's start-up and bundle are
// measured against. Its one button carries the sign-in screen's label, so both are found alike.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Button mode="contained" onPress={() => {}}>
          Enter app
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
