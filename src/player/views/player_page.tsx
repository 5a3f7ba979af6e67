import { ZVPullToRefresh } from '../../widgets/zv_pull_to_refresh';
import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { wx } from '../../helpers/wechat_helper';
import { screenControls } from '../../platform/video/screen_controls';
import { baseUrlProvider, preferencesProvider } from '../../providers/client_providers';
import { useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import type { Navigator } from '../../router/navigator';
import { useNavigator, useRouteEntry } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import { dialogPanelStyle } from '../../widgets/dialog_frame';
import { openDialog } from '../../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { useIsDark } from '../../theme/ziven_theme';
import { ALL_BUT_UPSIDE_DOWN, PlayerOrientationPolicy, PORTRAIT_ONLY } from '../orientation/player_orientation_policy';
import { playerProvider } from '../provider/player_notifier';
import { isStorageBlock, NO_REPLY_CODE, PlayerCodes, VideoStateError, type PlayerVideoState } from '../provider/player_state';
import { usePlayerSelect, useSideLoadsReleased } from '../provider/use_player';
import { Player } from '../widgets/player';
import { CommentBar } from '../widgets/comment/comment_bar';
import { CommentHeader, CommentListView } from '../widgets/comment/comment_list';
import { PlayerColors } from '../widgets/player_colors';
import { VideoAuthorWhen } from '../widgets/video_author_when';
import { VideoInfo } from '../widgets/video_info';
import { VideoError } from '../widgets/video_error';
import { VideoPassword } from '../widgets/video_password';
import { VideoStatsCard } from '../widgets/video_stats_card';
import { VideoStorageCard } from '../widgets/video_storage_card';
import { VideoVisitor } from '../widgets/video_visitor';
import { MaterialScopeType } from '../../api/model/material';
import { CourseMaterials } from '../../material/component/course_materials';
import { showWebPage } from '../../web/web_routes';
import { complaintUrl } from './complaint';

export const COMPLAINT_TEXT = '投诉举报';
export const NO_REPLY_MESSAGE = '网络连接失败，请检查网络后重试';
export const RETRY_TEXT = '重试';
export const MINI_PROGRAM_TITLE = '温馨提示';
export const MINI_PROGRAM_TEXT = '只允许微信小程序访问';
export const MINI_PROGRAM_BUTTON = '去小程序打开';

export interface PlayerPageProps {
  id: string;
  poster: string;
  dpr: string;
  isGroup: boolean;
}

/** The page of one cloud video: the player box, the video's information and the author's counters, or why it can't be shown. */
export function PlayerPage({ id, poster, dpr, isGroup }: PlayerPageProps) {
  const notifier = useNotifier(playerProvider);
  // The detail is asked for as the page is first drawn; the load below takes that reply.
  useState(() => notifier.prefetch(id));
  // Until this page's load has started, the holder still shows the video seen before.
  const state = usePlayerSelect((s) => (s.id === id ? s.video : null));
  // The generation of this page's latest load: a retry from the error view is this page's load too.
  const token = useRef<number | undefined>(undefined);
  const reload = () => {
    void notifier.load(id, dpr);
    token.current = notifier.generation;
  };

  useEffect(() => {
    const releaseWakeLock = screenControls().wakeLock.hold();
    token.current = undefined;
    let locked = false;
    // Asked again only when the page is given another video.
    notifier.prefetch(id);
    // Loaded as the page mounts, not a frame later: the page's first picture already holds this video's
    // box (its ratio, its poster), and the engine takes the file the tap opened without waiting for a
    // frame of the slide-in.
    void notifier.load(id, dpr);
    token.current = notifier.generation;
    if (PlayerOrientationPolicy.isPhone()) {
      locked = true;
      void PlayerOrientationPolicy.apply(PORTRAIT_ONLY);
    }
    return () => {
      notifier.forgetPrefetch(id);
      releaseWakeLock();
      if (locked) void PlayerOrientationPolicy.apply(ALL_BUT_UPSIDE_DOWN);
      if (token.current !== undefined) notifier.cancelRetry({ token: token.current });
    };
  }, [notifier, id, dpr]);

  useMiniProgramDialog(id, state);

  if (state !== null && state.kind === 'error') {
    return <ErrorLayout poster={poster} kind={state.error} code={state.code} onRetry={reload} />;
  }
  return <MainLayout id={id} poster={poster} isGroup={isGroup} loaded={state !== null && state.kind === 'data'} />;
}

function MainLayout({ id, poster, isGroup, loaded }: { id: string; poster: string; isGroup: boolean; loaded: boolean }) {
  const notifier = useNotifier(playerProvider);
  // Drawn in a render of their own after the player box, whose engine starts in the urgent one.
  const detail = useDeferredValue(usePlayerSelect((s) => (s.id === id ? s.detail : undefined)));
  // The sections that ask the service for more come once the video plays, not in its way.
  const sideLoads = useSideLoadsReleased(id);
  const listedComments = usePlayerSelect((s) => {
    if (s.id !== id) return undefined;
    return s.comment.kind === 'data' ? s.comment.total : s.comment.kind === 'empty' ? 0 : undefined;
  });
  // The page's first renders hold the player box alone; the rest comes once the video's first frame is
  // on the screen (or it can't play), in a render of its own: drawn while the video opens, it took the
  // main thread from the video's own work (its metadata, its first frames). Once drawn it stays, a
  // later video of the page included.
  const [opened, setOpened] = useState(false);
  if (sideLoads && !opened) setOpened(true);
  const full = useDeferredValue(opened, false);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <div style={{ background: PlayerColors.box, flex: 'none' }}>
        <Player videoId={id} heroTag={`video_poster_${id}`} poster={poster} isGroup={isGroup} showBack showMore />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {full && (
          <ZVPullToRefresh onRefresh={() => notifier.refresh()}>
            {/* Always taller than the view, so the pull works on a short page too. */}
            <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 24 }}>
              {detail && <VideoInfo isGroup={isGroup} />}
              {loaded && sideLoads && <VideoMaterials id={id} />}
              {/* Until this page's video is in, the holder may still show another one's author. */}
              {detail && sideLoads && (
                <VideoAuthorWhen>
                  <VideoStatsCard videoId={id} verticalSpacing={16} showWatched={detail.watchedEnabled === 1} showRate={false} plays={detail.viewTotal} listedComments={listedComments} />
                  <VideoVisitor isGroup={isGroup} />
                </VideoAuthorWhen>
              )}
              <section data-slot="comments">
                <CommentHeader />
                <CommentListView />
              </section>
              {loaded && <ComplaintEntry id={id} />}
            </div>
          </ZVPullToRefresh>
        )}
      </div>
      <section data-slot="comment-bar" style={{ flex: 'none' }}>
        {full && <CommentBar isGroup={isGroup} />}
      </section>
    </div>
  );
}

/** The video's course materials, listed with the password the video was opened with. */
function VideoMaterials({ id }: { id: string }) {
  const password = usePlayerSelect((s) => (s.id === id ? s.password : ''));
  return <CourseMaterials scope={{ type: MaterialScopeType.video, id, password }} />;
}

/** Shown to everyone but the author, once the video is loaded. */
function ComplaintEntry({ id }: { id: string }) {
  const authorId = usePlayerSelect((s) => s.detail?.uid);
  return <ComplaintLink id={id} authorId={authorId} />;
}

/** "投诉举报" for a video of someone else: the complaint page, which signs the user in by the token it is given. */
export function ComplaintLink({ id, authorId }: { id: string; authorId: number | undefined }) {
  const navigator = useNavigator();
  const user = useWatch(userProvider).user;
  const preferences = useWatch(preferencesProvider);
  const webOrigin = useWatch(baseUrlProvider);
  if (authorId === undefined || (user !== undefined && user.uid === authorId)) return null;
  const open = () => {
    const url = complaintUrl(webOrigin, id, preferences.token, preferences.isDev);
    // The address carries the token: it goes with the pushed page, not in its location.
    if (url) void showWebPage(navigator, url, { carriesToken: true });
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0 8px' }}>
      <button type="button" className="zv-button-reset" onClick={open} style={{ fontSize: 13, color: zvColors.textMuted, padding: 8 }}>
        {COMPLAINT_TEXT}
      </button>
    </div>
  );
}

function ErrorLayout({ poster, kind, code, onRetry }: { poster: string; kind: VideoStateError; code: number; onRetry: () => void }) {
  let body: ReactNode;
  if (kind === VideoStateError.needPassword) body = <VideoPassword />;
  else if (isStorageBlock(kind)) body = <VideoStorageCard kind={kind} code={code} poster={poster} compact={false} />;
  else if (code === NO_REPLY_CODE)
    body = (
      <VideoError
        code={code}
        message={NO_REPLY_MESSAGE}
        action={
          <ZVPillButton label={RETRY_TEXT} variant={ZVPillStyle.tonal} size={ZVPillSize.md} onPress={onRetry} />
        }
      />
    );
  else body = <VideoError code={code} />;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <PageAppBar title="" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}

/**
 * A video only the WeChat mini program may open: a dialog offers it there;
 * however the dialog closes, the page then leaves (when it is still the
 * top page).
 */
function useMiniProgramDialog(id: string, video: PlayerVideoState | null): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const dark = useIsDark();
  const is1044 = video !== null && video.kind === 'error' && video.code === PlayerCodes.miniProgramOnly;
  // What the page finds at its start is what an earlier load left (the holder outlives its pages):
  // only a change into the code, made by this page's own load, opens the dialog.
  const seen = useRef(is1044);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const before = seen.current;
    seen.current = is1044;
    if (!is1044 || before) return;
    const dialog = openMiniProgramDialog(navigator, id, dark);
    void dialog.result.then(() => {
      // The dialog has left the stack by now: the page leaves when it is the top entry again.
      const top = navigator.entries[navigator.entries.length - 1];
      if (mounted.current && top?.key === entry.key) navigator.pop();
    });
    // Only a change into the code opens it (`seen` guards it): a new theme or navigator alone opens nothing.
  }, [is1044, navigator, id, dark, entry.key]);
}

/** Offers to open the video in the WeChat mini program, the only place allowed to play it. */
export function openMiniProgramDialog(navigator: Navigator, id: string, dark: boolean) {
  return openDialog<void>(
    navigator,
    (close) => (
      <div role="alertdialog" aria-modal="true" aria-label={MINI_PROGRAM_TITLE} style={dialogPanelStyle(dark)}>
        <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center', color: zvColors.textStrong, marginBottom: 12 }}>
          {MINI_PROGRAM_TITLE}
        </div>
        <div style={{ fontSize: 15, textAlign: 'center', color: zvColors.textPrimary }}>{MINI_PROGRAM_TEXT}</div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          <ZVPillButton
            label={MINI_PROGRAM_BUTTON}
            size={ZVPillSize.md}
            onPress={() => {
              void wx().openMiniProgramPlayer(id);
              close();
            }}
          />
        </div>
      </div>
    ),
    { name: 'mini_program_dialog', barrierDismissible: true },
  );
}
