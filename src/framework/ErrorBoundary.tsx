import { Component, type ComponentChildren } from "preact";

export interface ErrorBoundaryProps {
  /** The toolkit error hook: receives the error and the extra information lines about it. */
  onError: (error: unknown, information: string[]) => void;
  /**
   * Notices after which a failed part is built again (a resize, a theme change, a navigation), so a
   * passing fault does not leave a hole in the screen for the rest of the run.
   */
  retryOn?: (listener: () => void) => () => void;
  /** What stands in for the part that failed to build. */
  fallback?: ComponentChildren;
  children?: ComponentChildren;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error thrown while its children build, hands it to the toolkit error hook once, and shows
 * the fallback in their place so the rest of the app goes on. The part is built again at the next
 * notice of `retryOn`.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };
  private _stopWaiting: (() => void) | null = null;

  override componentDidCatch(error: unknown, info: { componentStack?: string }): void {
    const lines = ["The following error was thrown while building the screen:"];
    if (info?.componentStack) lines.push(info.componentStack.trim());
    this.setState({ failed: true });
    this._waitForRetry();
    this.props.onError(error, lines);
  }

  override componentWillUnmount(): void {
    this._stopWaiting?.();
    this._stopWaiting = null;
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }

  private _waitForRetry(): void {
    if (this._stopWaiting || !this.props.retryOn) return;
    this._stopWaiting = this.props.retryOn(() => {
      this._stopWaiting?.();
      this._stopWaiting = null;
      this.setState({ failed: false });
    });
  }
}
