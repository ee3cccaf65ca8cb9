import { Box, Button, Typography } from '@mui/material';
import { Component, type ReactNode, use } from 'react';

export interface LazyModule<M> {
  /** Starts the fetch once; a failed fetch may be tried again. */
  preload(): Promise<M>;
  /** The module inside a render: at once when it has arrived, else suspends until it does. */
  read(): M;
}

/** Code that a screen needs only once it is opened, fetched ahead of time at idle. */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const preload = () => {
    if (!pending) {
      pending = load().then((m) => {
        loaded = m;
        return m;
      });
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
  return { preload, read: () => loaded ?? use(preload()) };
}

export const LOAD_FAILED = '화면을 불러오지 못했어요. 연결을 확인하고 다시 시도 해주세요.';

/**
 * Where a screen's code could not be fetched (offline before the first full visit): say so, and
 * retry. A `quiet` layer that is no screen of its own shows nothing instead; it is tried again
 * when mounted anew.
 */
export class LoadBoundary extends Component<{ children: ReactNode; quiet?: boolean }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.quiet) return null;
    return (
      <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography>{LOAD_FAILED}</Typography>
        <Button variant="outlined" onClick={() => this.setState({ failed: false })}>
          다시 시도
        </Button>
      </Box>
    );
  }
}
