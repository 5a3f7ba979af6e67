import type { ComponentType } from 'react';
import { baseName, dirName, isSafeName, pathSegments } from '../platform/fs/fs';
import { DebugGate } from '../debug/debug_gate';
import { SplashPage } from '../splash/splash_page';
import { toUrl } from '../utils/url';
import { isMaterialPdfArgs, type MaterialPdfArgs } from '../material/component/open_material';
import { resolveOpenTarget } from './app_links';
import { lazyPage, type LazyPage } from './lazy_page';
import { buildLocation, type RouteDef, type RouteMatch } from './route';
import { webPageExtra } from './web_route';

// The pages' code is fetched when a page is first opened: the start-up holds only the router and the splash.
const preloads: Array<() => Promise<void>> = [];
/** A page of the table, loaded on demand and known to `preloadPages`. */
function page<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const lazy = lazyPage(load);
  preloads.push(lazy.preload);
  return lazy;
}
const AboutPage = page(() => import('../about/about_page').then((m) => m.AboutPage));
const PrivacyGatePage = page(() => import('../login/privacy_gate/privacy_gate_page').then((m) => m.PrivacyGatePage));
const LoginCodePage = page(() => import('../login/view/login_code_page').then((m) => m.LoginCodePage));
const LoginPhonePage = page(() => import('../login/view/login_phone_page').then((m) => m.LoginPhonePage));
const MainPage = page(() => import('../main/main_page').then((m) => m.MainPage));
const BindPhonePage = page(() => import('../profile/bind_phone/bind_phone_page').then((m) => m.BindPhonePage));
const PlayerPage = page(() => import('../player/views/player_page').then((m) => m.PlayerPage));
const VisitorDetailsPage = page(() => import('../player/views/visitor_details_page').then((m) => m.VisitorDetailsPage));
const LocalPlayerPage = page(() => import('../player/views/local_player_page').then((m) => m.LocalPlayerPage));
const FavoritesPage = page(() => import('../space/view/favorites_page').then((m) => m.FavoritesPage));
const SearchPage = page(() => import('../space/view/search_page').then((m) => m.SearchPage));
const DebugPage = page(() => import('../debug/debug_page').then((m) => m.DebugPage));
const LogFilesPage = page(() => import('../debug/log_pages').then((m) => m.LogFilesPage));
const LogViewPage = page(() => import('../debug/log_pages').then((m) => m.LogViewPage));
const ScannerPage = page(() => import('../debug/scanner_page').then((m) => m.ScannerPage));
const VideoFilesPage = page(() => import('../debug/video_files_page').then((m) => m.VideoFilesPage));
const GroupDetailPage = page(() => import('../group/view/group_pages').then((m) => m.GroupDetailPage));
const GroupMemberListPage = page(() => import('../group/view/group_pages').then((m) => m.GroupMemberListPage));
const JobInfoPage = page(() => import('../profile/job_info/job_info_page').then((m) => m.JobInfoPage));
const NicknameEditPage = page(() => import('../profile/view/nickname_edit_page').then((m) => m.NicknameEditPage));
const ProfilePage = page(() => import('../profile/view/profile_page').then((m) => m.ProfilePage));
const DarkModeSettingsPage = page(() => import('../settings/view/dark_mode_settings_page').then((m) => m.DarkModeSettingsPage));
const SettingsPage = page(() => import('../settings/view/settings_page').then((m) => m.SettingsPage));
const TasksPage = page(() => import('../tasks/view/tasks_page').then((m) => m.TasksPage));
const SpaceFinderPage = page(() => import('../space/view/space_finder_page').then((m) => m.SpaceFinderPage));
const UploadPage = page(() => import('../upload/view/upload_page').then((m) => m.UploadPage));
const CameraPage = page(() => import('../recorder/view/camera_page').then((m) => m.CameraPage));
const DualCameraPage = page(() => import('../recorder/view/dual_camera_page').then((m) => m.DualCameraPage));
const RecordFilePage = page(() => import('../recorder/record_file/record_file_page').then((m) => m.RecordFilePage));
const WebPage = page(() => import('../web/view/web_page').then((m) => m.WebPage));
const SimpleWebPage = page(() => import('../web/view/simple_web_page').then((m) => m.SimpleWebPage));
const MaterialPdfPage = page(() => import('../material/view/material_pdf_page').then((m) => m.MaterialPdfPage));

/** Fetches every page's code (tests that open pages at once wait for it first). */
export async function preloadPages(): Promise<void> {
  await Promise.all(preloads.map((preload) => preload()));
}

/** Fetches the cloud player page's code ahead of a tap on a video, so that the tap draws the page at once. */
export function preloadPlayerPage(): Promise<void> {
  return PlayerPage.preload();
}

/** What the start-up knows of the session when it picks the first page to fetch. */
export interface StartState {
  readonly isPrivacyGranted: boolean;
  readonly token: string;
}

/**
 * Fetches the code of the page a start will show first, while the start-up
 * goes on: the consent gate before consent, the main page with a session,
 * else the sign-in page.
 */
export function preloadStartPage(state: StartState): Promise<void> {
  if (!state.isPrivacyGranted) return PrivacyGatePage.preload();
  return state.token !== '' ? MainPage.preload() : LoginPhonePage.preload();
}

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

/** A file directly inside the videos folder or its cache folder; "" (or blanks only) is no file and passes. */
export function isVideoFilePath(path: string, videosDir: string | undefined): boolean {
  // No file named at all: the page itself says it cannot be read.
  if (path.trim() === '') return true;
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
        { path: 'visitor_details', name: 'visitor_details', build: () => <VisitorDetailsPage /> },
        { path: 'camera', name: 'camera', build: (m) => <CameraPage recordingEntry={recordingEntry(m).recording_entry} /> },
        { path: 'dual_camera', name: 'dual_camera', build: (m) => <DualCameraPage recordingEntry={recordingEntry(m).recording_entry} /> },
        {
          path: 'record_file',
          name: 'record_file',
          accept: (m) => isWorkFolderId(queryOf(m, 'id')),
          build: (m) => <RecordFilePage id={queryOf(m, 'id')} />,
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
