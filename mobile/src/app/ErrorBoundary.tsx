import { Component, type ErrorInfo, type ReactNode } from 'react';

import { FAILURE_TEXTS, ScreenFailure } from './ScreenFailure';

type State = { failed: boolean };

/**
 * Catches a render error of what it wraps and shows a French message with "Réessayer" in its
 * place, which draws the content afresh; everything outside it goes on working.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('A screen failed to render', error, info.componentStack);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailure
        title={FAILURE_TEXTS.renderTitle}
        hint={FAILURE_TEXTS.renderHint}
        onRetry={this.retry}
      />
    );
  }
}
