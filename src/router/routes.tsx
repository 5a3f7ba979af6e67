import { baseName, dirName, isSafeName, pathSegments } from '../platform/fs/fs';
import { AboutPage } from '../about/about_page';
import { DebugGate } from '../debug/debug_gate';
import { DebugPage } from '../debug/debug_page';
import { LogFilesPage, LogViewPage } from '../debug/log_pages';
import { ScannerPage } from '../debug/scanner_page';
import { VideoFilesPage } from '../debug/video_files_page';
import { GroupDetailPage, GroupMemberListPage } from '../group/view/group_pages';
import { PrivacyGatePage } from '../login/privacy_gate/privacy_gate_page';
import { LoginCodePage } from '../login/view/login_code_page';
import { LoginPhonePage } from '../login/view/login_phone_page';
import { MainPage } from '../main/main_page';
import { BindPhonePage } from '../profile/bind_phone/bind_phone_page';
import { JobInfoPage } from '../profile/job_info/job_info_page';
import { NicknameEditPage } from '../profile/view/nickname_edit_page';
import { ProfilePage } from '../profile/view/profile_page';
import { LocalPlayerPage } from '../player/views/local_player_page';
import { PlayerPage } from '../player/views/player_page';
import { FavoritesPage } from '../space/view/favorites_page';
import { SearchPage } from '../space/view/search_page';
import { SpaceFinderPage } from '../space/view/space_finder_page';
import { DarkModeSettingsPage } from '../settings/view/dark_mode_settings_page';
import { SettingsPage } from '../settings/view/settings_page';
import { SplashPage } from '../splash/splash_page';
import { TasksPage } from '../tasks/view/tasks_page';
import { UploadPage } from '../upload/view/upload_page';
import { toUrl } from '../utils/url';
import { isMaterialPdfArgs, type MaterialPdfArgs } from '../material/component/open_material';
import { MaterialPdfPage } from '../material/view/material_pdf_page';
import { SimpleWebPage } from '../web/view/simple_web_page';
import { WebPage } from '../web/view/web_page';
import { resolveOpenTarget } from './app_links';
import { Placeholder } from './placeholders';
import { buildLocation, type RouteDef, type RouteMatch } from './route';
import { webPageExtra } from './web_route';

/** What the route table needs to know of the running app. */
export interface RouteEnv {
  /** The service's web origin of the current environment. */
  readonly webOrigin: () => string;
  /** The videos folder, once the app's file system is open. */
  readonly videosDir: () => string | undefined;
}

/** The folder inside the videos folder where uploaded recordings wait out their last days. */
const VIDEOS_CACHE = 'cache';

/** A document work folder is named by a plain id: letters, digits, "_", "-" and inner dots. */
const WORK_FOLDER_ID = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

const queryOf = (m: RouteMatch, key: string, fallback = ''): string => m.query[key] ?? fallback;

/** A required query parameter: present and not empty. */
const has = (key: string) => (m: RouteMatch) => (m.query[key] ?? '') !== '';

/** A file directly inside the videos folder or its cache folder; "" is no file and passes. */
export function isVideoFilePath(path: string, videosDir: string | undefined): boolean {
  if (path === '') return true;
  if (videosDir === undefined) return false;
  try {
    pathSegments(path);
  } catch {
    return false;
  }
  const folder = dirName(path);
  return isSafeName(baseName(path)) && (folder === videosDir || folder === `${videosDir}/${VIDEOS_CACHE}`);
}

export function isWorkFolderId(id: string): boolean {
  return WORK_FOLDER_ID.test(id) && isSafeName(id);
}

/** The tab a home location asks for (the main page reads it). */
const homeParams = (m: RouteMatch) => ({
  tab: m.query.tab,
  space_tab: m.query.space_tab,
  location: m.location,
});

const recordingEntry = (m: RouteMatch) => ({ recording_entry: queryOf(m, 'recording_entry', 'home') });

/** The whole route table, in the order locations are matched. */
export function appRoutes(env: RouteEnv): RouteDef[] {
  const home = (tab: string, spaceTab?: string) => () => buildLocation('/', { tab, space_tab: spaceTab });
  return [
    { path: '/privacy_gate', name: 'privacy_gate', build: () => <PrivacyGatePage /> },
    { path: '/splash', name: 'splash', build: () => <SplashPage /> },
    {
      path: '/',
      name: 'home',
      kind: 'noTransition',
      build: (m) => <MainPage tab={homeParams(m).tab} spaceTab={homeParams(m).space_tab} location={homeParams(m).location} />,
      children: [
        { path: 'finder', name: 'finder', kind: 'noTransition', build: () => <SpaceFinderPage /> },
        {
          path: 'upload',
          name: 'upload',
          build: () => <UploadPage />,
          children: [
            { path: 'cache', name: 'recording_cache', build: () => <VideoFilesPage cacheMode /> },
          ],
        },
        { path: 'search', name: 'search', build: () => <SearchPage /> },
        {
          path: 'v/:id',
          name: 'video',
          build: (m) => (
            <PlayerPage id={m.params.id ?? ''} poster={queryOf(m, 'poster')} dpr={queryOf(m, 'dpr')} isGroup={m.query.isGroup === 'true'} />
          ),
        },
        {
          path: 'localplayer',
          name: 'localplayer',
          accept: (m) => isVideoFilePath(queryOf(m, 'path'), env.videosDir()),
          build: (m) => <LocalPlayerPage path={queryOf(m, 'path')} />,
        },
        { path: 'visitor_details', name: 'visitor_details', build: () => <Placeholder name="visitor_details" /> },
        { path: 'camera', name: 'camera', build: (m) => <Placeholder name="camera" params={recordingEntry(m)} /> },
        { path: 'dual_camera', name: 'dual_camera', build: (m) => <Placeholder name="dual_camera" params={recordingEntry(m)} /> },
        {
          path: 'record_file',
          name: 'record_file',
          accept: (m) => isWorkFolderId(queryOf(m, 'id')),
          build: (m) => <Placeholder name="record_file" params={{ id: queryOf(m, 'id') }} />,
        },
        { path: 'scanner', name: 'scanner', build: () => <ScannerPage /> },
        {
          path: 'simple_web',
          name: 'simple_web',
          accept: has('url'),
          build: (m) => <SimpleWebPage url={queryOf(m, 'url')} title={m.query.title} />,
        },
        {
          path: 'web',
          name: 'web',
          // The address is the "url" query, or travels with the pushed page when it carries a token.
          accept: (m) => has('url')(m) || webPageExtra(m) !== undefined,
          build: (m) => {
            const carried = webPageExtra(m);
            return carried ? (
              <WebPage url={carried.url} showAppBar={carried.showAppBar} />
            ) : (
              <WebPage url={queryOf(m, 'url')} showAppBar={m.query.showAppBar === 'true'} />
            );
          },
        },
        {
          path: 'h5',
          name: 'h5',
          accept: has('path'),
          build: (m) => <WebPage url={toUrl(env.webOrigin(), `/h5${queryOf(m, 'path')}`)} showAppBar={false} />,
        },
        {
          path: 'material_pdf',
          name: 'material_pdf',
          // Opened by a material's section only: what it shows travels with the pushed page.
          accept: (m) => isMaterialPdfArgs(m.extra),
          build: (m) => <MaterialPdfPage {...(m.extra as MaterialPdfArgs)} />,
        },
        { path: 'profile', name: 'profile', build: () => <ProfilePage /> },
        {
          path: 'bind_phone',
          name: 'bind_phone',
          kind: 'fullscreenDialog',
          build: (m) => <BindPhonePage action={queryOf(m, 'action', 'binding')} />,
        },
        { path: 'nickname_edit', name: 'nickname_edit', kind: 'fullscreenDialog', build: () => <NicknameEditPage /> },
        { path: 'job_info', name: 'job_info', build: () => <JobInfoPage /> },
        { path: 'tasks', name: 'tasks', build: () => <TasksPage /> },
        {
          path: 'settings',
          name: 'settings',
          build: () => <SettingsPage />,
          children: [{ path: 'dark_mode_settings', name: 'dark_mode_settings', build: () => <DarkModeSettingsPage /> }],
        },
        { path: 'favorites', name: 'favorites', build: () => <FavoritesPage /> },
        { path: 'about', name: 'about', build: () => <AboutPage /> },
        // Only through the hidden entries: a location from outside does not open it.
        { path: 'debug', name: 'debug', accept: () => DebugGate.unlocked, build: () => <DebugPage /> },
        { path: 'logs', name: 'logs', build: () => <LogFilesPage /> },
        {
          path: 'log',
          name: 'log',
          // Only a file of the logs folder, named by its base name.
          accept: (m) => isSafeName(queryOf(m, 'file')),
          build: (m) => <LogViewPage file={queryOf(m, 'file')} />,
        },
        { path: 'video_files', name: 'video_files', build: () => <VideoFilesPage cacheMode={false} /> },
        { path: 'groups/:id', name: 'group_detail', build: (m) => <GroupDetailPage id={m.params.id ?? ''} /> },
        {
          path: 'groups/:id/members',
          name: 'group_members',
          build: (m) => <GroupMemberListPage id={m.params.id ?? ''} />,
        },
      ],
    },
    {
      path: '/login',
      name: 'login',
      build: () => <LoginPhonePage />,
      children: [{ path: 'code', name: 'code', build: () => <LoginCodePage /> }],
    },
    { path: '/messages', name: 'messages', redirect: home('messages') },
    { path: '/user', name: 'user', redirect: home('user') },
    { path: '/groups', name: 'groups', redirect: home('space', 'groups') },
    { path: '/space', name: 'space', redirect: home('space') },
    { path: '/app', redirect: (state) => resolveOpenTarget(state.location) },
  ];
}
