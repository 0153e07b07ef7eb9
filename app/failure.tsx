import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from './log';
import { DARK_PANEL, WHITE } from './ui/colors';

/** A whole-screen, plain explanation of why the app cannot go on. */
export function FailureScreen({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>{title}</Text>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

export const RENDER_FAILURE_TITLE = 'Something went wrong.';
export const RENDER_FAILURE_MESSAGE = 'Please close the app and open it again.';

/**
 * Catches any error thrown while drawing its children: logs it once and shows a plain message
 * in place of the screen, never a blank page.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log(`Render failed: ${String(error)}`);
  }

  render() {
    if (this.state.failed) return <FailureScreen title={RENDER_FAILURE_TITLE} message={RENDER_FAILURE_MESSAGE} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  failure: { flex: 1, backgroundColor: DARK_PANEL, justifyContent: 'center', padding: 24 },
  failureTitle: { color: WHITE, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  failureText: { color: WHITE, fontSize: 15 },
});
