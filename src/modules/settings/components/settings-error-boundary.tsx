import { Component, type ReactNode } from 'react';
import { Logging } from '@/framework/utils/logging';
import { stackTraceOf } from '@/native/log-files/log-line-format';

/** A screen that fails to build leaves an empty area and a debug line. */
export class SettingsErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logging.d(`errore in settings: ${String(error)}\n${stackTraceOf(error) ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <div style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}
