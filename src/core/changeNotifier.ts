import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of every state holder: plain classes that notify after each change,
 * so they can be tested without React.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on every notification; React compares it to decide whether to redraw.
  private versao = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Snapshot for useSyncExternalStore. */
  get version(): number {
    return this.versao;
  }

  protected notifyListeners(): void {
    this.versao++;
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component on every notification of the holder. */
export function useHolder<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (cb) => holder.addListener(cb),
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
