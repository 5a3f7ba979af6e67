import { useEffect, useState } from 'react';
import type { UserPanelData } from '../api/model/user';
import { buildConfig } from '../config/build_config';
import { provider } from '../providers/providers';
import { useWatch } from '../providers/react';
import { userRepoProvider } from '../repos/user_repo/user_repo';

/** The app's version, as the build reports it; fixed for the run. */
export const appVersionProvider = provider('appVersionProvider', () => buildConfig.appVersion);

/**
 * The user's counters, fetched each time a counters card is shown: none
 * while they load or when the fetch failed in transport (a service error
 * gives zeros).
 */
export function useUserPanelData(): UserPanelData | undefined {
  const repo = useWatch(userRepoProvider);
  const [data, setData] = useState<UserPanelData | undefined>(undefined);
  useEffect(() => {
    let live = true;
    repo.getUserPanelData().then(
      (reply) => live && setData(reply),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repo]);
  return data;
}
