import { useEffect } from 'react';
import { preferencesProvider } from '../providers/client_providers';
import { useWatch } from '../providers/react';
import { useNavigator } from '../router/router_view';
import { Loading } from '../widgets/loading';

/**
 * The first page of every start with consent: it moves on at once, and the
 * router's redirect decides what the user sees while the session is verified.
 */
export function SplashPage() {
  const navigator = useNavigator();
  const preferences = useWatch(preferencesProvider);
  useEffect(() => {
    navigator.goNamed(preferences.isPrivacyGranted ? 'home' : 'privacy_gate');
  }, [navigator, preferences]);
  return (
    <main style={{ flex: 1, display: 'flex' }}>
      <Loading />
    </main>
  );
}
