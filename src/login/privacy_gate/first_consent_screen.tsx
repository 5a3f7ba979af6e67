// The widget kit's page-wide looks (type, link colour), which the app's styles build on, come first.
import 'antd-mobile/es/global';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Policy } from '../../config/policy_urls';
import { WindowControlsSafeArea } from '../../router/window_controls_safe_area';
import type { ThemeMode } from '../../theme/theme_mode';
import { ZivenTheme } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { DialogFrame } from '../../widgets/dialog_frame';
import { Loading } from '../../widgets/loading';
import { useModalFocus } from '../../widgets/modal_focus';
import type { ConsentHandover, EarlyConsent } from './consent_handover';
import { PrivacyDialogPanel } from './privacy_dialog_panel';
// The looks the router gives the gate page and its dialog.
import '../../router/router.css';

/**
 * The consent gate of a first start as the router draws it (the gate page's
 * loading ring with the consent dialog over it), without the router: it is
 * the first screen while the rest of the app is still loading. The dialog
 * holds the keyboard as the router's dialogs do, and is answered only once.
 */
function FirstConsentScreen({ themeMode, answer }: { themeMode: ThemeMode; answer: (consent: EarlyConsent) => void }) {
  const layer = useRef<HTMLDivElement>(null);
  // Read while the dialog is first drawn, as the router's dialogs do.
  const [opener] = useState(() => document.activeElement);
  useModalFocus(layer, opener, undefined);
  return (
    <ZivenTheme mode={themeMode}>
      <div className="zv-app" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div className="zv-routes">
          <div className="zv-route zv-route--page zv-route--animate" data-route="privacy_gate" style={{ zIndex: 1 }} aria-hidden inert>
            <WindowControlsSafeArea>
              <main style={{ flex: 1, display: 'flex' }}>
                <Loading color={zvColors.brand} />
              </main>
            </WindowControlsSafeArea>
          </div>
          <div ref={layer} className="zv-route zv-route--dialog zv-route--animate" data-route="privacy_dialog" style={{ zIndex: 2 }}>
            <DialogFrame onBarrier={undefined}>
              <PrivacyDialogPanel
                close={(agreed) => answer(agreed === true ? { kind: 'agreed' } : { kind: 'declined' })}
                onPolicy={(policy: Policy) => answer({ kind: 'policy', policy })}
              />
            </DialogFrame>
          </div>
        </div>
      </div>
    </ZivenTheme>
  );
}

/**
 * Draws the first screen's consent gate over `rootElement` (whose start-up
 * mark it replaces) and hands the first answer to `onAnswer` (the back
 * action declines), together with the function that takes the screen away
 * once the app's gate has taken over.
 */
export function showFirstConsentScreen(rootElement: HTMLElement, themeMode: ThemeMode, onAnswer: (handover: ConsentHandover) => void): void {
  rootElement.replaceChildren();
  const container = document.createElement('div');
  rootElement.after(container);
  const root = createRoot(container);
  let answered = false;
  const release = () => {
    // The app's gate is drawn under this screen by then; it goes once that has reached the screen.
    requestAnimationFrame(() => {
      root.unmount();
      container.remove();
    });
  };
  const answer = (consent: EarlyConsent, popped = false) => {
    if (answered) return;
    answered = true;
    window.removeEventListener('popstate', onBack);
    const handOver = () => onAnswer({ consent, release });
    if (popped) {
      handOver();
      return;
    }
    // The dialog's entry goes first: the app's router then starts from the gate's entry, as it does after its own dialog.
    window.addEventListener('popstate', handOver, { once: true });
    history.back();
  };
  const onBack = () => answer({ kind: 'declined' }, true);
  // Like the router's dialogs, this one is an entry of the history, and the back action declines.
  history.pushState(history.state, '', location.href);
  window.addEventListener('popstate', onBack);
  root.render(<FirstConsentScreen themeMode={themeMode} answer={answer} />);
}
