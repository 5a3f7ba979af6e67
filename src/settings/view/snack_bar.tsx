/*
 * Shows a one-action bar as a dialog route and turns the way it closes into a boolean. The bar
 * sits inside a full-screen layer that catches taps outside it; the action closes the route with
 * true and an outside tap with false, and that result settles the caller's promise.
 */
import type { Navigator } from '../../router/navigator';
import { useCloseRoute } from '../../router/router_view';
import { zvColors } from '../../theme';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { ZLayer } from '../../theme/layers';

/** Above pages, with the dialogs. */
const SNACK_LAYER = ZLayer.dialog;

/**
 * The outer layer closes only when it is itself the click's target; without that test, a tap on
 * the text would bubble up and dismiss the bar.
 */
function SnackBar({ text, action }: { text: string; action: string }) {
  const close = useCloseRoute();
  return (
    <div
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && close(false)}
      style={{ position: 'fixed', inset: 0, zIndex: SNACK_LAYER, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <div
        role="alert"
        style={{
          margin: '0 12px calc(16px + env(safe-area-inset-bottom, 0px))',
          width: '100%',
          maxWidth: 560,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderRadius: 8,
          background: ZVFixedColors.toastBackground.css,
          color: ZVFixedColors.white.css,
          fontSize: 14,
        }}
      >
        <span style={{ flex: 1 }}>{text}</span>
        <button type="button" className="zv-button-reset" onClick={() => close(true)} style={{ color: zvColors.brandGlow, fontSize: 14, fontWeight: 600 }}>
          {action}
        </button>
      </div>
    </div>
  );
}

/** A bar at the bottom with one action; it stays until the action is taken (true) or it is dismissed. */
export async function showSnackBar(host: Pick<Navigator, 'pushDialog'> | null | undefined, text: string, action: string): Promise<boolean> {
  // With no navigator nothing is shown, and the caller gets the same answer as for a dismissed
  // bar.
  if (!host) return false;
  // Comparing with true folds a close without a result into false.
  return (await host.pushDialog<boolean>(() => <SnackBar text={text} action={action} />, { name: 'snack_bar', barrierDismissible: true })) === true;
}
