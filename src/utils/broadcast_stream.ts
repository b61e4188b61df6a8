// A stream with many listeners and no replay. Events are delivered after the call that adds them
// returns, so a caller can subscribe and then start the work that produces the first event.

export interface StreamSubscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

export class BroadcastStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: Listener<T>): StreamSubscription {
    // Wrap so that the same function can be subscribed twice and cancelled independently.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener cancelled before delivery gets nothing.
        if (this.listeners.has(target)) target(value);
      }
    });
  }

  /** Resolves with the next value. */
  next(): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((value) => {
        sub.cancel();
        resolve(value);
      });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
