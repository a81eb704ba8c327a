import { Component, type ErrorInfo, type ReactNode } from 'react';

type ViewErrorHandler = (error: unknown, info: { componentStack?: string }) => void;

let handler: ViewErrorHandler = (error) => console.error(error);

/** Start-up makes the crash-reporting service the handler of every error the views report. */
export function setViewErrorHandler(next: ViewErrorHandler): void {
  handler = next;
}

export function reportViewError(error: unknown, info: { componentStack?: string } = {}): void {
  try {
    handler(error, info);
  } catch (e) {
    console.error(e);
  }
}

/** Catches a page's rendering error so one broken page does not take the whole app down. */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportViewError(error, { componentStack: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="lb-view-error" role="alert">
          Something went wrong.
        </div>
      );
    }
    return this.props.children;
  }
}
