import { Component, type ErrorInfo, type ReactNode } from 'react';
import { palette } from './palette';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** What shows in place of a part of the app that failed to draw: a short notice and the failure. */
export function BuildFailure({ error }: { error: unknown }) {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.page,
      }}
    >
      <p style={{ margin: 24, color: palette.muted, fontSize: 13, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {'Un élément n’a pas pu s’afficher.\n'}
        {describe(error)}
      </p>
    </div>
  );
}

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows BuildFailure instead of its children when they throw while drawing. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Affichage impossible : ', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <BuildFailure error={this.state.error} /> : this.props.children;
  }
}
