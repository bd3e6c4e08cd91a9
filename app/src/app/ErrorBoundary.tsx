import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { forgetStartLink } from '@/navigation/linking';
import { TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { useErrorLogger } from './logError';

type ErrorBoundaryProps = { children: ReactNode; logError: (error: unknown) => unknown };
type ErrorBoundaryState = { hasError: boolean };

function ErrorScreen({ onReset }: { onReset: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="error-screen" style={[styles.screen, { backgroundColor: theme.colors.background, padding: theme.padding.pad2, rowGap: theme.padding.pad2 }]}>
      <TranslatedText id="error" variant="titleLarge" align="center" />
      <TranslatedText id="errorReport" align="center" />
      <Button testID="error-screen-ok" mode="contained" onPress={onReset}>
        OK
      </Button>
    </View>
  );
}

/** Replaces the whole tree below with the error screen; "OK" builds that tree again from scratch. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo) {
    void this.props.logError(error);
  }

  private reset = () => {
    // In a browser the rebuilt navigation starts from the address bar, which still names the screen
    // that failed: point it at the first screen, or a screen that fails on every build comes right back.
    if (Platform.OS === 'web') globalThis.history?.replaceState(null, '', '/');
    // On a phone the start link or the tapped notification would be read again.
    forgetStartLink();
    this.setState({ hasError: false });
  };

  override render() {
    if (this.state.hasError) return <ErrorScreen onReset={this.reset} />;
    return this.props.children;
  }
}

export function ErrorBoundaryWrapper({ children }: { children: ReactNode }) {
  const logError = useErrorLogger();
  return <ErrorBoundary logError={logError}>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
