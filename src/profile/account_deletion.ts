import { AppEnv } from '../app/app_env';

/**
 * The account-deletion page of the service's web site for the signed-in
 * user. The token travels in its query as the page expects it, encoded,
 * and the address is always on the service's own web origin of the
 * environment, never on an origin a caller could pass in.
 */
export function accountDeletionUrl(env: AppEnv, token: string, origins: { dev: string; prod: string }): string {
  const url = new URL('/delete-account', env === AppEnv.dev ? origins.dev : origins.prod);
  if (env === AppEnv.dev) url.searchParams.set('env', 'dev');
  url.searchParams.set('t', token);
  return url.toString();
}
