import { Component, type ComponentChildren } from "preact";

export interface ErrorBoundaryProps {
  /** The toolkit error hook: receives the error and the extra information lines about it. */
  onError: (error: unknown, information: string[]) => void;
  /** What stands in for the part that failed to build. */
  fallback?: ComponentChildren;
  children?: ComponentChildren;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error thrown while its children build, hands it to the toolkit error hook once, and shows
 * the fallback in their place so the rest of the app goes on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  override componentDidCatch(error: unknown, info: { componentStack?: string }): void {
    const lines = ["The following error was thrown while building the screen:"];
    if (info?.componentStack) lines.push(info.componentStack.trim());
    this.setState({ failed: true });
    this.props.onError(error, lines);
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
