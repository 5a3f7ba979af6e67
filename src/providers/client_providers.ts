import { buildConfig, hostOf } from '../config/build_config';
import { inlineDecodeRunner, ZivenApiClient } from '../api/client';
import type { Preferences } from './preferences';
import { overridable, provider } from './providers';

/** The opened preferences; start-up overrides it. */
export const preferencesProvider = overridable<Preferences>('preferencesProvider');

/** The HTTP user agent built at start-up; start-up overrides it. */
export const userAgentProvider = overridable<string>('userAgentProvider');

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
