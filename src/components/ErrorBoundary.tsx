// A drawing that throws takes only what is below this with it: the player gets a short message and
// a way to try again instead of an empty window, and the error goes to the developer log.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { brandColor, currentTheme } from '@/ui/AppTheme';
import { boldTextStyle, primaryTextStyle } from '@/ui/styles';

export const RENDER_FAILED_TEXT = 'Something went wrong.';
export const TRY_AGAIN = 'Try again';

type State = { failed: boolean; attempt: number };

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`Drawing failed: ${detail}${info.componentStack ?? ''}`);
  }

  // Drawn anew from scratch: state left behind by the failed drawing goes with it.
  private tryAgain = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return (
      <View style={[styles.body, { backgroundColor: currentTheme().scaffoldBackgroundColor }]} testID="render-failed">
        <Text style={[primaryTextStyle(), styles.centred]} accessibilityRole="alert">
          {RENDER_FAILED_TEXT}
        </Text>
        <Pressable onPress={this.tryAgain} accessibilityRole="button" style={styles.button}>
          <Text style={boldTextStyle({ color: '#FFFFFF' })}>{TRY_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  button: { backgroundColor: brandColor, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
});
