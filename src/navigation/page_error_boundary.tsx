import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { ConnectivityManager } from "../managers/connectivity_manager";
import type { StreamSubscription } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { kvCrash } from "../utils/kv_crash";
import { serviceRegistry } from "../utils/service_registry";
import { renewFailedScreens } from "./lazy_screen";

export interface PageErrorBoundaryProps {
  /** Shown instead of the content once it failed. */
  fallback: ReactNode;
  /** Told of each failure after it was logged and reported (a dialog closes itself here). */
  onError?: (error: unknown) => void;
  /** The log tag: who holds the boundary. */
  tag?: string;
  /** False keeps the fallback for good (the app's outermost boundary). */
  retryOnReconnect?: boolean;
  children?: ReactNode;
}

interface PageErrorBoundaryState {
  failed: boolean;
  /** Counts the tries: each one mounts the content afresh. */
  attempt: number;
}

/**
 * Keeps a failure of the content (its code did not load, or it threw while drawing) inside: the
 * fallback shows in its place, the failure is logged and reported to the crash reporter, and the rest
 * of the app goes on. When the connection comes back the content is tried again, mounted afresh, so a
 * page whose chunk failed offline loads without a restart.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, attempt: 0 };
  private reconnect: StreamSubscription | null = null;

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    new KovarinLogger(this.props.tag ?? "PageErrorBoundary").kvLog(
      "componentDidCatch() | The page could not be shown.",
      {
        exception: error,
        sendToFirebase: true,
      },
    );
    kvCrash(error, info.componentStack);
    renewFailedScreens();
    this.listenForConnection();
    this.props.onError?.(error);
  }

  override componentWillUnmount(): void {
    this.stopListening();
  }

  private listenForConnection(): void {
    if (this.props.retryOnReconnect === false) return;
    if (this.reconnect || !serviceRegistry.isRegistered(ConnectivityManager)) return;
    this.reconnect = ConnectivityManager.i.getStream().listen((connected) => {
      if (!connected || !this.state.failed) return;
      this.stopListening();
      this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    });
  }

  private stopListening(): void {
    this.reconnect?.cancel();
    this.reconnect = null;
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
