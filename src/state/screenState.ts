// A screen's state object: it lives as long as the screen, holds the screen's
// fields, and asks its view for a redraw through setState.
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class ScreenState {
  private listeners = new Set<() => void>();
  private version = 0;
  protected _isDisposed = false;

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Applies `change` and asks for a redraw; does nothing once the screen is torn down. */
  setState(change?: () => void): void {
    if (this._isDisposed) return;
    change?.();
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  initState(): void {}

  dispose(): void {
    this._isDisposed = true;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;
}

/** Creates the state once per screen, starts it on mount and tears it down on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useStateVersion(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Redraws the caller whenever `state` asks for a redraw. */
export function useStateVersion(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/** The text of one text field, owned by its screen's state. */
export class TextController {
  private released = false;

  constructor(
    private value = '',
    private readonly onChange?: () => void,
  ) {}

  get text(): string {
    return this.value;
  }

  set text(t: string) {
    if (this.released) return;
    this.value = t;
    this.onChange?.();
  }

  setText(t: string): void {
    this.text = t;
  }

  release(): void {
    this.released = true;
  }
}
