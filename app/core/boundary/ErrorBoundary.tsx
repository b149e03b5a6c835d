import { Component, type ReactNode } from 'react';

import { toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { crashReports } from '@/platform/telemetry';

import { ErrorScreen } from './ErrorScreen';

interface Props {
  /** What the boundary guards, for the crash report: a route name, or "AppRoot". */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render failure below it, reports it and shows the error screen in its place, so
 * that a failing screen never leaves a blank app. "Try again" draws the children anew.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    const line = `render-${this.props.name}`;
    const recorded = toError(error);
    crashReports.log(line);
    crashReports.recordError(recorded);
    log.warn(line, recorded);
  }

  private readonly retry = () => this.setState({ failed: false });

  render() {
    if (this.state.failed) return <ErrorScreen onRetry={this.retry} />;
    return this.props.children;
  }
}
