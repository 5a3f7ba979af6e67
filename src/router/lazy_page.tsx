import { Component, lazy, Suspense, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';
import { zvColors } from '../theme/zv_colors';
import { Loading } from '../widgets/loading';

/** A page whose code is fetched when it is first shown, or earlier by `preload`. */
export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the page's code now; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
};

/** A page loaded on demand; `load` resolves to the page's component. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // A page fetched beforehand is handed over at once, so its first showing does not wait a turn.
  const page = lazy(() =>
    loaded
      ? ({ then: (done: (module: { default: ComponentType<P> }) => void) => done({ default: loaded! }) } as unknown as Promise<{ default: ComponentType<P> }>)
      : once().then((component) => ({ default: component })),
  );
  return Object.assign(page, { preload: () => once().then(() => undefined) });
}

export const LazyPageTexts = {
  failed: '页面加载失败，请检查网络后重试',
  retry: '重试',
} as const;

/** The page's code could not be fetched: the app reloads once the user asks. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a page failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
        <p style={{ margin: 0, fontSize: 14, color: zvColors.textSecondary, textAlign: 'center' }}>{LazyPageTexts.failed}</p>
        <button type="button" className="zv-button-reset" onClick={() => location.reload()} style={{ fontSize: 15, color: zvColors.brandText }}>
          {LazyPageTexts.retry}
        </button>
      </div>
    );
  }
}

/** Shows a loading ring while a page's code arrives, and a way to try again when it does not. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return (
    <PageLoadBoundary>
      <Suspense fallback={<Loading />}>{children}</Suspense>
    </PageLoadBoundary>
  );
}
