import type { ReactNode } from 'react';
import { zvColors } from '../theme';
import { ZVIcon } from '../widgets/zv_icon';
import { useNavigator } from './router_view';

/** The height of a page's top bar. */
const APP_BAR_HEIGHT = 48;

/**
 * A page's top bar: a back arrow while there is a page to return to, the
 * centred title, and an optional action at the end. Back asks the page's
 * back handlers first, as the system back action does.
 */
export function PageAppBar({ title, trailing, transparent = false }: { title?: ReactNode; trailing?: ReactNode; transparent?: boolean }) {
  const navigator = useNavigator();
  return (
    <header
      style={{
        flex: 'none',
        height: APP_BAR_HEIGHT,
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        background: transparent ? 'transparent' : 'var(--zv-app-bar-background, transparent)',
        color: `var(--zv-app-bar-foreground, ${zvColors.textStrong})`,
      }}
    >
      {navigator.canPop() ? (
        <button
          type="button"
          className="zv-button-reset"
          aria-label="返回"
          onClick={() => void navigator.maybePop()}
          style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'inherit' }}
        >
          <ZVIcon name="chevron-left" size={24} color="currentColor" />
        </button>
      ) : (
        <span />
      )}
      <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </h1>
      <span style={{ display: 'flex', justifyContent: 'center' }}>{trailing}</span>
    </header>
  );
}
