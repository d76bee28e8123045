import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textRoles, tokens } from '../ui/theme';
import { BUTTON_HIT_SLOP } from '../ui/touchTarget';

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Start again", so the app below is made afresh. */
  generation: number;
}

/**
 * The last line of defence: a screen that throws while drawing shows a plain message with a way
 * to start again instead of a blank page. Starting again rebuilds the root, which restores the
 * stored sign-in; nothing stored is touched here.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Nothing to report to: the app keeps no logs.
  }

  private startAgain = () => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>The app hit a problem it could not recover from on its own.</Text>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="contained"
          style={styles.button}
          onPress={this.startAgain}
        >
          Start again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: tokens.pageBackground,
  },
  title: textRoles.sectionTitle,
  body: { ...textRoles.body, marginTop: 8 },
  button: { marginTop: 20, alignSelf: 'flex-start' },
});
