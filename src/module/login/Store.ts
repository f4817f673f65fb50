// A small observable state holder for the login pages' session objects (read with useSyncExternalStore).
import { useSyncExternalStore } from 'react';

export class Store<S extends object> {
  private listeners = new Set<() => void>();
  protected state: S;
  /** False once the page that owns it has closed: late answers and delayed steps then do nothing. */
  protected alive = true;

  constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): S => this.state;

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get isAlive(): boolean {
    return this.alive;
  }
}

export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
