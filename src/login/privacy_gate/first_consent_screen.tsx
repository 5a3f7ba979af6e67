// The widget kit's page-wide looks (type, link colour), which the app's styles build on, come first.
import 'antd-mobile/es/global';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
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

/** No box: nothing to hold yet. */
const NO_BOX: RefObject<HTMLElement | null> = { current: null };

/** Whether the frame the calling component first appeared in has been drawn. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

/**
 * Holds the keyboard in `box` as the router's dialogs do, once the frame the
 * screen first appears in has been drawn: the screen is drawn in the task
 * that starts the app, and moving the focus there (which lays the page out
 * and runs the focus handlers) would hold that frame back.
 */
function KeyboardHold({ box, opener }: { box: RefObject<HTMLElement | null>; opener: Element | null }) {
  useModalFocus(useFirstFrameDrawn() ? box : NO_BOX, opener, undefined);
  return null;
}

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
            <KeyboardHold box={layer} opener={opener} />
          </div>
        </div>
      </div>
    </ZivenTheme>
  );
}

/** The first screen's consent gate while it shows. */
export interface ShownConsentScreen {
  /** The first answer (the back action declines), once the dialog's entry has left the history; none once dismissed. */
  readonly answer: Promise<ConsentHandover>;
  /**
   * Takes the screen away unanswered, when the app starts otherwise: the
   * start-up mark it replaced comes back unless something else has been drawn
   * there by then, and the dialog's entry leaves the history (once it has, the
   * returned promise settles). An answer not yet handed on is dropped.
   */
  dismiss(): Promise<void>;
}

/**
 * Draws the first screen's consent gate over `rootElement` (whose start-up
 * mark it replaces), before it returns. Its answer comes together with the function that takes
 * the screen away once the app's gate has taken over.
 */
export function showFirstConsentScreen(rootElement: HTMLElement, themeMode: ThemeMode): ShownConsentScreen {
  const mark = [...rootElement.childNodes];
  rootElement.replaceChildren();
  const container = document.createElement('div');
  rootElement.after(container);
  const root = createRoot(container);
  let settled = false;
  let dismissed = false;
  let entryLeft!: () => void;
  const entryGone = new Promise<void>((resolve) => (entryLeft = resolve));
  const release = () => {
    // The app's gate is drawn under this screen by then; it goes once that has reached the screen.
    requestAnimationFrame(() => {
      root.unmount();
      container.remove();
    });
  };
  /** Ends the dialog: its entry leaves the history unless the back action has taken it already. */
  const settle = (popped: boolean) => {
    settled = true;
    window.removeEventListener('popstate', onBack);
    if (popped) {
      entryLeft();
      return;
    }
    window.addEventListener('popstate', () => entryLeft(), { once: true });
    history.back();
  };
  let answered!: (handover: ConsentHandover) => void;
  const answer = new Promise<ConsentHandover>((resolve) => (answered = resolve));
  const onAnswer = (consent: EarlyConsent, popped = false) => {
    if (settled) return;
    // The dialog's entry goes first: the app's router then starts from the gate's entry, as it does after its own dialog.
    settle(popped);
    void entryGone.then(() => {
      if (!dismissed) answered({ consent, release });
    });
  };
  const onBack = () => onAnswer({ kind: 'declined' }, true);
  // Like the router's dialogs, this one is an entry of the history, and the back action declines.
  history.pushState(history.state, '', location.href);
  window.addEventListener('popstate', onBack);
  // Drawn before this returns: the mark is gone already, and a render left to a later task would
  // let a frame show the empty page between them (and hold the gate back behind that frame).
  flushSync(() => root.render(<FirstConsentScreen themeMode={themeMode} answer={onAnswer} />));
  return {
    answer,
    dismiss: () => {
      dismissed = true;
      if (!settled) settle(false);
      root.unmount();
      container.remove();
      if (rootElement.childNodes.length === 0) rootElement.replaceChildren(...mark);
      return entryGone;
    },
  };
}
