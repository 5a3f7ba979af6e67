import { Component, type ErrorInfo, type ReactNode } from 'react';
import { zvColors } from '../theme';
import { reportUiError } from '../tracker/ui_error_hook';
import { logger } from '../utils/logger';
import { PageAppBar } from './page_app_bar';

export const PageErrorTexts = {
  retry: '加载失败，点击重试',
} as const;

interface State {
  readonly failed: boolean;
}

/**
 * Keeps an error thrown while one entry of the stack is drawn inside that
 * entry: the rest of the app stays as it was, and the entry shows a bar with
 * its back arrow and a retry that draws its page afresh. The error goes to
 * the day's log and to the diagnostics hook.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('页面绘制失败', error);
    reportUiError(error, info.componentStack ?? undefined);
  }

  readonly #retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <PageFailed onRetry={this.#retry} /> : this.props.children;
  }
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div data-testid="page-failed" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'var(--zv-scaffold-background, #fff)' }}>
      <PageAppBar />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 48 }}>
        <button type="button" className="zv-button-reset" onClick={onRetry} style={{ fontSize: 14, color: zvColors.brandText }}>
          {PageErrorTexts.retry}
        </button>
      </div>
    </div>
  );
}
