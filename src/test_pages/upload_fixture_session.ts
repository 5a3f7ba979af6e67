import { hostOf, buildConfig } from '../config/build_config';
import { inlineDecodeRunner, ZivenApiClient } from '../api/client';
import { appFileSystem, setAppFileSystem, type AppFileSystem } from '../platform/fs/fs';
import { WebFileSystem } from '../platform/fs/fs.web';
import { WebPrefsStore } from '../platform/prefs/prefs.web';
import { WebSecureStore } from '../platform/secure_store/secure_store.web';
import { Preferences } from '../providers/preferences';
import { Dirs } from '../utils/dirs';

/** The user agent the upload fixture pages hand over. */
export const FIXTURE_USER_AGENT = 'Ziven/1.4.2 (Linux; Android 10) Mobile';

export interface FixtureSession {
  fs: AppFileSystem;
  prefs: Preferences;
  client: ZivenApiClient;
  videosDir: string;
}

/**
 * What the app opens at start-up, for pages that run beside it on the same
 * origin: its file system, its preferences with the session a real sign-in
 * stored, and a service client with that session.
 */
export async function openFixtureSession(): Promise<FixtureSession> {
  setAppFileSystem(await WebFileSystem.open());
  const fs = appFileSystem();
  await Dirs.ensure();
  const prefs = await Preferences.open(new WebPrefsStore(), new WebSecureStore());
  const client = new ZivenApiClient(inlineDecodeRunner, FIXTURE_USER_AGENT);
  client.token = prefs.token;
  client.host = hostOf(prefs.isDev ? buildConfig.devApiOrigin : buildConfig.prodApiOrigin);
  return { fs, prefs, client, videosDir: await Dirs.videos() };
}

