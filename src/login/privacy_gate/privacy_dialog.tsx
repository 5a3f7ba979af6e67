import { useEffect } from 'react';
import type { Navigator } from '../../router/navigator';
import { useNavigator } from '../../router/router_view';
import { openDialog } from '../../widgets/dialog_host';
import { openPolicy } from '../policies';
import type { ConsentHandover } from './consent_handover';
import { PrivacyDialogPanel } from './privacy_dialog_panel';

/** The panel inside the router: its links open the policy pages over the dialog. */
function RoutedPrivacyPanel({ close, handover }: { close: (agreed?: boolean) => void; handover: ConsentHandover | undefined }) {
  const navigator = useNavigator();
  useEffect(() => handover?.release(), [handover]);
  return (
    <PrivacyDialogPanel
      close={close}
      onPolicy={(policy) => openPolicy(navigator, policy)}
      openedPolicy={handover?.consent.kind === 'policy' ? handover.consent.policy : undefined}
    />
  );
}

/** What agreeing starts, and how declining leaves. */
export interface ConsentServices {
  readonly isPrivacyGranted: () => boolean;
  readonly setPrivacyGranted: () => Promise<void>;
  /** Analytics start; not waited for. */
  readonly startTracking: () => void;
  readonly registerWechat: () => Promise<void>;
  /** Lets the sign-in page offer WeChat in this run. */
  readonly fetchLoginTypes: () => Promise<void>;
  /** Fires the push client's start; returns at once. */
  readonly initPush: () => Promise<void>;
  readonly closeApp: () => void;
}

/** The choice of an answer given on the first screen; none when the dialog is to ask. */
function earlyChoice(handover: ConsentHandover | undefined): boolean | undefined {
  if (handover?.consent.kind === 'agreed') return true;
  if (handover?.consent.kind === 'declined') return false;
  return undefined;
}

/**
 * Shows the consent dialog unless consent is stored, and carries out the
 * choice: declining (or the back action) leaves the app with nothing
 * stored; agreeing stores consent and starts at once what start-up held
 * back without it. A service that fails to start does not undo the consent
 * or hold the app: start-up starts it again at the next launch.
 *
 * `handover` is what the person did on the first screen's dialog before the
 * app had loaded: a choice is carried out as if made here; a policy page
 * asked for opens over this dialog, which then asks as usual. Either way
 * the first screen is released once this gate has taken over.
 */
export async function showPrivacyDialog(
  navigator: Pick<Navigator, 'pushDialog'>,
  services: ConsentServices,
  handover?: ConsentHandover,
): Promise<void> {
  if (services.isPrivacyGranted()) {
    handover?.release();
    return;
  }
  let agreed = earlyChoice(handover);
  if (agreed === undefined) {
    agreed = await openDialog<boolean>(navigator, (close) => <RoutedPrivacyPanel close={close} handover={handover} />, {
      name: 'privacy_dialog',
      barrierDismissible: false,
      // In place of the first screen's dialog, which looks the same: it does not fade in again.
      noTransition: handover !== undefined,
    }).result;
  } else {
    handover?.release();
  }
  if (agreed !== true) {
    services.closeApp();
    return;
  }
  await services.setPrivacyGranted();
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch (error) {
      console.warn('[consent] a service did not start; it starts again at the next launch', error);
    }
  };
  await attempt(services.startTracking);
  await attempt(services.registerWechat);
  await attempt(services.fetchLoginTypes);
  await attempt(services.initPush);
}
