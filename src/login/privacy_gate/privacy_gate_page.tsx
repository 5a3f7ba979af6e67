import { useEffect, useRef } from 'react';
import { useContainer } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { Loading } from '../../widgets/loading';
import { takeConsentHandover } from './consent_handover';
import { consentServicesProvider } from './consent_services';
import { showPrivacyDialog } from './privacy_dialog';

/** The page every location leads to until consent is stored: it asks for consent and then moves on. */
export function PrivacyGatePage() {
  const navigator = useNavigator();
  const container = useContainer();
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      // One dialog per gate, even when the effect runs again for the same page.
      started.current = true;
      const services = container.read(consentServicesProvider);
      void showPrivacyDialog(navigator, services, takeConsentHandover()).then(() => {
        if (mounted.current && services.isPrivacyGranted()) navigator.go('/splash');
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [navigator, container]);
  return (
    <main style={{ flex: 1, display: 'flex' }}>
      <Loading color={zvColors.brand} />
    </main>
  );
}
