import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/colors';
import { dropDrawnForm } from '@/ui/drawnForm';
import { formStyles } from '@/ui/formStyles';
import { LogoTitle } from '@/ui/LogoTitle';
import { PrimaryButton } from '@/ui/PrimaryButton';

/** The page a screen that failed to draw leaves behind, exactly as users see it. */
export const ERROR_PAGE_TEXTS = {
  title: 'Bir şeyler ters gitti',
  message:
    'Beklenmedik bir hata oldu. Bilgilerin yerinde duruyor; uygulamayı baştan başlatarak devam edebilirsin.',
  startAgain: 'BAŞTAN BAŞLA',
} as const;

type Props = {
  children: ReactNode;
  /** Told every error a child threw while drawing, with the components it was drawn in. */
  onError: (error: unknown, componentStack: string | undefined) => void;
};

type State = { failed: boolean; attempt: number };

/**
 * Catches what a screen throws while drawing and shows a calm page with one way on: starting the
 * app again. Starting again draws the children afresh (the navigator from `Loading`), leaving
 * the session store as it is, so a signed-in member lands back on the feed.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error page shows, not the form the web page drew before the app came.
    dropDrawnForm();
    this.props.onError(error, info.componentStack ?? undefined);
  }

  private startAgain = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) return <ErrorPage onStartAgain={this.startAgain} />;
    // A new key on every start: nothing of the tree that failed is kept.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ErrorPage({ onStartAgain }: { onStartAgain: () => void }) {
  return (
    <View testID="error-page" style={formStyles.container}>
      <View style={styles.logo}>
        <LogoTitle />
      </View>
      <AppText accessibilityRole="header" style={styles.title}>
        {ERROR_PAGE_TEXTS.title}
      </AppText>
      <AppText style={styles.message}>{ERROR_PAGE_TEXTS.message}</AppText>
      <PrimaryButton
        testID="error-start-again"
        label={ERROR_PAGE_TEXTS.startAgain}
        onPress={onStartAgain}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { marginBottom: 28 },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.black, marginBottom: 12 },
  message: {
    fontSize: 16,
    color: colors.black,
    textAlign: 'center',
    marginHorizontal: 30,
    marginBottom: 24,
  },
  button: { alignSelf: 'stretch', marginHorizontal: 40 },
});
