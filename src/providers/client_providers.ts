import { buildConfig, hostOf } from '../config/build_config';
import { inlineDecodeRunner, ZivenApiClient } from '../api/client';
import { provider } from './providers';
import { preferencesProvider, userAgentProvider } from './start_values';

// Start-up fills these two before anything else is read; they live apart from the API client so that its code is not needed to start.
export { preferencesProvider, userAgentProvider };

export const apiClientProvider = provider('apiClientProvider', (ref) => {
  const prefs = ref.watch(preferencesProvider);
  const client = new ZivenApiClient(inlineDecodeRunner, ref.watch(userAgentProvider));
  if (prefs.token !== '') client.token = prefs.token;
  client.host = hostOf(prefs.isDev ? buildConfig.devApiOrigin : buildConfig.prodApiOrigin);
  return client;
});

/** The service's web origin, scheme included. */
export const baseUrlProvider = provider('baseUrlProvider', (ref) =>
  ref.watch(preferencesProvider).isDev ? buildConfig.devWebOrigin : buildConfig.prodWebOrigin,
);
