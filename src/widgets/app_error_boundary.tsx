// Catches a render error anywhere below it: logs it and shows "Something went wrong" with a
// way to restart, instead of an empty screen.

import React from 'react';

import { RenderErrorScreen } from '../screens/recovery_screen';
import type { DebugLog } from '../platform/types';
import { logError } from '../utils/debug_log';

interface Props {
  log: DebugLog;
  /** Starts the app again (a fresh tree below the boundary). */
  onRestart: () => void;
  children: React.ReactNode;
}

export class AppErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(this.props.log, 'RENDER', error);
  }

  private restart = () => {
    this.setState({ failed: false });
    this.props.onRestart();
  };

  override render() {
    return this.state.failed ? <RenderErrorScreen onRestart={this.restart} /> : this.props.children;
  }
}
