import { Component, type ReactNode, use } from 'react';
import { OutlinedButton } from './controls';

export interface LazyModule<M> {
  /** Starts the fetch once. After a failure it asks for nothing more: idle work never retries. */
  preload(): Promise<M>;
  /** The user asks again: a failed fetch is tried once more; otherwise as `preload`. */
  retry(): Promise<M>;
  /** The module inside a render: at once when it has arrived, suspends while on its way, throws its failure. */
  read(): M;
  failed(): boolean;
  /** Told when a retry starts and whenever a fetch ends. */
  subscribe(listener: () => void): () => void;
}

/**
 * Code that a screen needs only once it is opened, fetched ahead of time at idle; `needs` are
 * modules it cannot work without, fetched and retried with it.
 */
export function lazyModule<M>(load: () => Promise<M>, needs: readonly LazyModule<unknown>[] = []): LazyModule<M> {
  let loaded: { module: M } | null = null;
  let failure: { error: unknown } | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  const start = (again: boolean) => {
    failure = null;
    const attempt = Promise.all([load(), ...needs.map((n) => (again ? n.retry() : n.preload()))]).then(([m]) => m);
    pending = attempt;
    // Settled before React hears of it, so the render it pings reads the outcome.
    attempt.then(
      (module) => {
        loaded = { module };
        changed();
      },
      (error: unknown) => {
        failure = { error };
        changed();
      },
    );
    // A first fetch may start inside a render, where nobody may be told anything.
    if (again) changed();
    return attempt;
  };
  return {
    preload: () => pending ?? start(false),
    retry: () => (failure ? start(true) : (pending ?? start(false))),
    read() {
      if (loaded) return loaded.module;
      // Kept until a retry is asked for: a fresh promise on every render would fetch in a loop.
      if (failure) throw failure.error;
      return use(pending ?? start(false));
    },
    failed: () => failure !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const LOAD_FAILED = '화면을 불러오지 못했어요. 연결을 확인하고 다시 시도해 주세요.';

/** The sentence for code that could not be fetched, and the one way to ask for it again. */
export function LoadFailed({ onRetry, autoFocus }: { onRetry: () => void; autoFocus?: boolean }) {
  return (
    <div role="alert" className="k-load-failed">
      <p>{LOAD_FAILED}</p>
      <OutlinedButton onClick={onRetry} autoFocus={autoFocus}>
        다시 시도
      </OutlinedButton>
    </div>
  );
}

interface LoadBoundaryProps {
  module: LazyModule<unknown>;
  children: ReactNode;
  /** What stands in while the code is missing; `retry` asks for it once more. */
  fallback?: (retry: () => void) => ReactNode;
}

/**
 * Where `module` could not be fetched (offline before the first full visit): say so, and let
 * the user ask again. Any retry of the module, from here or from a tap elsewhere, tries the
 * children once more.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  state = { failed: false };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidMount() {
    this.unsubscribe = this.props.module.subscribe(this.onModule);
  }

  componentWillUnmount() {
    this.unsubscribe?.();
  }

  private onModule = () => {
    if (this.state.failed && !this.props.module.failed()) this.setState({ failed: false });
  };

  private retry = () => {
    // Code that did arrive and still failed to render gets its one more try as well.
    if (!this.props.module.failed()) this.setState({ failed: false });
    else this.props.module.retry().catch(() => {});
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : <LoadFailed onRetry={this.retry} />;
  }
}
