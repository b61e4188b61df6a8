import { BroadcastStream, type Listener, type StreamSubscription } from "./broadcast_stream";

// Base of the state holders. Every emit reaches the listeners, even one equal to the current state:
// many states carry no value equality and screens react to each publication.
export abstract class Cubit<S> {
  private current: S;
  private version = 0;
  private readonly changes = new BroadcastStream<S>();
  private readonly syncListeners = new Set<() => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Grows by one with every emit; lets views tell two publications of equal states apart. */
  get stateVersion(): number {
    return this.version;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    this.version += 1;
    for (const listener of [...this.syncListeners]) listener();
    this.changes.add(state);
  }

  /** Asynchronous delivery of every published state (after the emitting call returns). */
  listen(listener: Listener<S>): StreamSubscription {
    return this.changes.listen(listener);
  }

  /** Synchronous change notification for views; see useCubit. */
  subscribeSync(listener: () => void): () => void {
    this.syncListeners.add(listener);
    return () => this.syncListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.syncListeners.clear();
    this.changes.close();
  }
}
