import { useEffect, useState, type ComponentType } from 'react';
import { zvColors } from '../theme/zv_colors';
import { Loading } from '../widgets/loading';

/** A page whose code is fetched when it is first shown, or earlier by `preload`. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code now; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
};

export const LazyPageTexts = {
  failed: '页面加载失败，请检查网络后重试',
  retry: '重试',
} as const;

/**
 * The page's code could not be fetched: the user asks for it again once the
 * network is back. The fetch is tried again in place; a reload would take the
 * app's state with it (the folder stack a finder page shows, for one).
 */
function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
      <p style={{ margin: 0, fontSize: 14, color: zvColors.textSecondary, textAlign: 'center' }}>{LazyPageTexts.failed}</p>
      <button type="button" className="zv-button-reset" onClick={onRetry} style={{ fontSize: 15, color: zvColors.brandText }}>
        {LazyPageTexts.retry}
      </button>
    </div>
  );
}

/**
 * A page loaded on demand; `load` resolves to the page's component. Until it
 * has arrived the page shows a loading ring (no suspending: what the page's
 * own state does while it loads stays as it was); a page fetched beforehand
 * shows at once.
 */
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
  function Page(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return undefined;
      let live = true;
      once().then(
        (next) => live && setComponent(() => next),
        (error: unknown) => {
          console.error('a page failed to load', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, failed]);
    if (failed) return <PageLoadFailed onRetry={() => setFailed(false)} />;
    if (!component) return <Loading />;
    const Shown = component;
    return <Shown {...props} />;
  }
  return Object.assign(Page, { preload: () => once().then(() => undefined) });
}
