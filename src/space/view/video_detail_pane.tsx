/*
 * Shows the video selected in the wide library layout and plays it through the app-wide player.
 * The selection comes from a provider; a newly selected id mounts a fresh detail component, which
 * adopts what the player already holds of that video or loads it. Player state comes back two
 * ways: selectors drive the rendering, while a listener keeps the last loaded detail and reacts to
 * error codes. The pane is live only while the player holds its video and no page covers it, so
 * route callbacks and player changes together choose between player, poster and error view. The
 * folder listing is refreshed when the video proves missing and after the more menu closes.
 */
import { ZVPullToRefresh } from '../../widgets/zv_pull_to_refresh';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { fullscreenRouteDepth } from '../../player/fullscreen_depth';
import { ComplaintLink, openMiniProgramDialog } from '../../player/views/player_page';
import { PLAYER_FULLSCREEN_ROUTE } from '../../player/views/player_fullscreen_page';
import { COMMENT_TEXTS, CommentListView } from '../../player/widgets/comment/comment_list';
import { CommentHelper } from '../../helpers/comment_helper';
import { playerProvider } from '../../player/provider/player_notifier';
import { isStorageBlock, PlayerCodes, VideoStateError, type PlayerVideoState } from '../../player/provider/player_state';
import { usePlayerSelect } from '../../player/provider/use_player';
import { Player } from '../../player/widgets/player';
import { VideoError } from '../../player/widgets/video_error';
import { VideoPassword } from '../../player/widgets/video_password';
import { copyVideoShareLink, downloadVideoWithFeedback, showVideoMoreActions, VideoActionDialog, VideoActionFeature } from '../../player/widgets/video_actions';
import { VideoStatsCard } from '../../player/widgets/video_stats_card';
import { canFavoriteVideo, VideoFavoriteButton } from '../../player/widgets/video_favorite_button';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { VideoStorageCard } from '../../player/widgets/video_storage_card';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { overridable } from '../../providers/providers';
import { pageRouteObserver, routeObserver } from '../../router/route_observer';
import { useNavigator, useRouteAware, useRouteEntry } from '../../router/router_view';
import type { NavEntry } from '../../router/navigator';
import { zvColors } from '../../theme/zv_colors';
import { useIsDark } from '../../theme/ziven_theme';
import { userProvider } from '../../user/user_notifier';
import { displayVideoName } from '../../utils/video_name';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { spaceMissingVideoIdsProvider, spaceSelectedVideoProvider, SpaceTab, type SpaceSelection } from '../provider/space_selection';
import { spaceProvider } from '../provider/space_state';
import { PaneVisitorsCard } from '../widget/pane_visitors_card';
import { paneCreatedLabel } from '../widget/space_rows';
import { useLatest } from '../../widgets/use_latest';

export const VideoDetailPaneTexts = {
  placeholder: '选择一个视频查看详情',
  notShared: '未分享',
  sharedWithPassword: '加密分享',
  sharedOpenly: '公开分享',
  more: '更多',
  writeComment: '写评论',
  share: '分享',
  copyLink: '复制链接',
  download: '下载',
} as const;

/** What a host of the pane may show in the player box instead of the live player while the pane is active. */
export type VideoPanePlayerBuilder = (selection: SpaceSelection) => ReactNode;

/** No builder by default: the pane plays the video itself. */
export const videoPanePlayerOverrideProvider = overridable<VideoPanePlayerBuilder | undefined>('videoPanePlayerOverrideProvider', undefined);

/**
 * Whether a full page lies above the entry: a window widened while a pushed page is shown draws the
 * split layout, and so the pane, under that page, where it must neither play nor take the player.
 */
function pageAbove(entries: readonly NavEntry[], key: string): boolean {
  // Position counts, not just presence: for entries [home, page] the key of home gives true and
  // the key of page gives false. Entries above that are not page routes are passed over, so they
  // leave the pane uncovered.
  const index = entries.findIndex((entry) => entry.key === key);
  // An entry that has left the stack gives -1. Without the index check, slice(0) would scan the
  // whole stack and report a page at the bottom of it as lying above.
  return index >= 0 && entries.slice(index + 1).some((entry) => entry.isPageRoute);
}

/** The detail of the selected video beside the list of the wide layout; empty while nothing is selected. */
export function VideoDetailPane() {
  const selection = useWatch(spaceSelectedVideoProvider);
  if (!selection) {
    return (
      <div data-testid="video-pane-placeholder" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: zvColors.textMuted }}>
        <ZVIcon name="circle-play" size={40} color={zvColors.textMuted} />
        <span style={{ fontSize: 14 }}>{VideoDetailPaneTexts.placeholder}</span>
      </div>
    );
  }
  // The key remounts the detail for each video id, so its token, covered flag and kept detail
  // start afresh. Without it the title and actions of the previous video would stay until the new
  // one had loaded. A new selection object with the same id keeps the mounted instance.
  return <VideoDetail key={selection.videoId} selection={selection} />;
}

/** "评论 N" with the button that writes a comment at the current position. */
function PaneCommentsHeader({ onWrite }: { onWrite: () => void }) {
  // A comment state other than data counts as 0, so the header shows a number before the comments
  // have arrived too.
  const total = usePlayerSelect((s) => (s.comment.kind === 'data' ? s.comment.total : 0));
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 4px' }}>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: zvColors.textStrong }}>{`${COMMENT_TEXTS.header}${total}`}</span>
      <button type="button" className="zv-button-reset" onClick={onWrite} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 14, color: zvColors.brandText }}>
        <ZVIcon name="pen" size={16} color={zvColors.brandText} />
        {VideoDetailPaneTexts.writeComment}
      </button>
    </div>
  );
}

/**
 * The share status is tested before the password: a video with status 0 and a leftover password
 * reads as not shared. With status 1, a non-empty password gives the encrypted label and an empty
 * one the open label.
 */
const shareLabel = (detail: ZVVideoDetail) =>
  detail.shareStatus !== 1 ? VideoDetailPaneTexts.notShared : detail.sharePassword !== '' ? VideoDetailPaneTexts.sharedWithPassword : VideoDetailPaneTexts.sharedOpenly;

/**
 * One selected video. The pane has no player of its own: it drives the
 * app-wide player, takes over the video the player already holds, and steps
 * back to a poster while the player holds another video or a page covers it.
 */
function VideoDetail({ selection }: { selection: SpaceSelection }) {
  const container = useContainer();
  const navigator = useNavigator();
  const dark = useIsDark();
  const player = useNotifier(playerProvider);
  const { videoId, dpr } = selection;
  const holdsThis = usePlayerSelect((s) => s.id === videoId);
  // Null while the player holds another id, so the error of some other video cannot turn up in
  // this pane.
  const video = usePlayerSelect((s): PlayerVideoState | null => (s.id === videoId ? s.video : null));
  const user = useWatch(userProvider).user;
  const uid = user?.uid;
  const entry = useRouteEntry();
  // The route callbacks below report only changes made after mounting. A pane that first appears
  // under an already pushed page has to read the stack itself, or it would load its video beneath
  // that page.
  const [covered, setCovered] = useState(() => pageAbove(navigator.entries, entry.key));
  const coveredRef = useLatest(covered);
  // The player generation of the load this pane started or adopted; undefined as long as it has
  // done neither. The cleanup uses it to cancel the retry of that load and of no later one.
  const token = useRef<number | undefined>(undefined);
  // The last loaded detail, seeded from the player when it already has this video. It outlives the
  // player's interest in the video, so the title and the link button can stay beside the poster
  // after another video has taken the player.
  const [detail, setDetail] = useState<ZVVideoDetail | undefined>(() => {
    const s = player.state;
    return s.id === videoId && s.video.kind === 'data' ? s.video.video : undefined;
  });

  // Starts or restarts this video: after the first frame, on a tap on the poster, on pull to
  // refresh and when a covering page is popped. The generation is read straight after the call,
  // without awaiting it, so the token is set while the load is still under way.
  const load = () => {
    void player.load(videoId, dpr);
    token.current = player.generation;
  };
  // load is a new function on each render. Reading it through a ref lets the effect and the route
  // callbacks call the current one without the effect running again, which would cancel the retry.
  const loadRef = useLatest(load);

  // After the first frame: take over what the player already holds of this video, else load it. Under
  // a page the player belongs to that page: the pane loads its own video once the page is popped.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const s = player.state;
      // A video still loading is adopted just like a loaded one; only an error leads to a new
      // load. If the player holds something else and a page covers the pane, nothing happens here
      // and the token stays undefined.
      if (s.id === videoId && s.video.kind !== 'error') token.current = player.generation;
      else if (!coveredRef.current) loadRef.current();
    });
    // Cancelling the frame keeps a pane that is removed at once from starting a load. The token is
    // read at cleanup time, so it also covers a load started later by a tap.
    return () => {
      cancelAnimationFrame(frame);
      if (token.current !== undefined) player.cancelRetry({ token: token.current });
    };
  }, [player, videoId, loadRef, coveredRef]);

  // Follow the player while it holds this video; react once to each change into 1044 or 1033.
  useEffect(() => {
    // Seeded with the present state so that an error already there does not count as a change.
    // Going from data to miniProgramOnly opens the dialog; a second notification with the same
    // code has before equal to code and returns. A reload in between resets before to undefined,
    // so the same error is then reported again.
    let previous = player.state.id === videoId ? player.state.video : null;
    return player.listen((next) => {
      if (next.id !== videoId) return;
      const now = next.video;
      // The detail is replaced by newer data but not cleared by loading or error states, so the
      // title does not vanish during a reload.
      if (now.kind === 'data') setDetail((d) => (d === now.video ? d : now.video));
      const before = previous?.kind === 'error' ? previous.code : undefined;
      previous = now;
      const code = now.kind === 'error' ? now.code : undefined;
      if (code === before) return;
      if (code === PlayerCodes.miniProgramOnly) openMiniProgramDialog(navigator, videoId, dark);
      if (code === PlayerCodes.videoMissing) {
        // The missing id goes into a new Set instead of changing the one held in state. The
        // selection is cleared only if it is still this video, since the user may have picked
        // another by now; clearing it unmounts the pane, and the refresh goes on through the
        // container.
        const missing = container.notifier(spaceMissingVideoIdsProvider);
        missing.set(new Set([...missing.state, videoId]));
        const selected = container.notifier(spaceSelectedVideoProvider);
        if (selected.state?.videoId === videoId) selected.set(undefined);
        void container.notifier(spaceProvider).refreshFolder('', '').catch(() => undefined);
      }
    });
  }, [player, videoId, navigator, dark, container]);

  // The player is shared, so it is paused only while it still holds this video; otherwise a route
  // pushed over the pane could stop a video that belongs elsewhere.
  const pause = () => {
    if (player.state.id === videoId) void player.controller?.pause();
  };
  // A route reported only by this observer pauses the video but leaves the pane active, with its
  // player in place. Covering the pane is left to the page observer below.
  useRouteAware(routeObserver, {
    didPushNext: () => {
      if (fullscreenRouteDepth() === 0) pause();
    },
  });
  useRouteAware(pageRouteObserver, {
    didPushNext: () => {
      // The fullscreen page shows the video of this same player. Without this check, entering
      // fullscreen would pause it and swap the pane's player for the poster.
      if (fullscreenRouteDepth() !== 0) return;
      pause();
      setCovered(true);
    },
    didPopNext: () => {
      if (fullscreenRouteDepth() !== 0) return;
      setCovered((was) => {
        if (was) {
          const s = player.state;
          // A player that still holds this video without error is kept as it is, paused. Otherwise
          // the load waits for a microtask, because React may run a state updater while rendering,
          // where a change to the player would update other components in mid-render.
          if (!(s.id === videoId && s.video.kind !== 'error')) queueMicrotask(() => loadRef.current());
        }
        return false;
      });
    },
  });

  const context = useRecordFlowContext();
  const playerOverride = useWatch(videoPanePlayerOverrideProvider);
  // Tells onMore, after its await, whether the pane is still there. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then mounts the same instance a
  // second time.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both conditions are needed: the player may hold this video for the page above, and an
  // uncovered pane may have lost the player to another video. In either case the poster is drawn.
  const active = holdsThis && !covered;
  const activeRef = useLatest(active);
  // The fullscreen page opened from the pane's player shows the video of that player, which goes with
  // the pane (a window narrowed or a tablet turned upright under it): the page is left the way its own
  // back action leaves it, instead of staying black over the library.
  useEffect(
    () => () => {
      // The ref gives the last rendered value of active, which this long-lived cleanup could not
      // see otherwise. With another page above the pane, the fullscreen route may have been opened
      // from that page, so it is left alone.
      if (!activeRef.current || fullscreenRouteDepth() === 0) return;
      const top = navigator.entries[navigator.entries.length - 1];
      if (top?.name === PLAYER_FULLSCREEN_ROUTE && !pageAbove(navigator.entries, entry.key)) void navigator.maybePop();
    },
    [navigator, entry.key, activeRef],
  );
  // An error shows only while the pane is active; a covered pane falls back to its poster.
  const error = active && video?.kind === 'error' ? video : undefined;
  // False until both the signed-in user and the detail are known, so controls meant for the owner
  // do not flash up for others during loading.
  const owner = uid !== undefined && detail !== undefined && detail.uid === uid;
  // The selection may change while the menu is open, so it is compared again when the callback
  // runs, and mounted is checked after the await before the list is refreshed.
  const onMore = async (shown: ZVVideoDetail) => {
    const selected = container.notifier(spaceSelectedVideoProvider);
    await showVideoMoreActions(context, shown, () => {
      if (selected.state?.videoId === videoId) selected.set(undefined);
    });
    // Renames, covers, moves and deletions show in the list pane.
    if (mounted.current) void container.notifier(spaceProvider).refreshFolder('', '').catch(() => undefined);
  };
  // The selection's poster wins because it is there before the detail loads. If both are empty no
  // image is drawn, and the play button stands on the black box.
  const poster = selection.poster !== '' ? selection.poster : (detail?.imgUrl ?? '');

  // An error view replaces the title, actions and statistics along with the player. Password and
  // storage errors are told apart by their kind; the rest get the general view, which goes by the
  // code.
  let body: ReactNode;
  if (error) {
    if (error.error === VideoStateError.needPassword) body = <VideoPassword />;
    else if (isStorageBlock(error.error)) body = <VideoStorageCard kind={error.error} code={error.code} poster={selection.poster} compact={false} />;
    else body = <VideoError code={error.code} />;
  } else {
    // An override replaces only the live player, not the poster. Sharing and downloading need an
    // active pane, while copying the link needs only the kept detail and so works beside the
    // poster too.
    body = (
      <>
        <div data-testid="video-pane-player" data-active={active} style={{ margin: '0 16px', borderRadius: 12, overflow: 'hidden', background: '#000', aspectRatio: '16 / 9', position: 'relative' }}>
          {active ? (
            playerOverride ? (
              playerOverride(selection)
            ) : (
              <Player videoId={videoId} heroTag={`pane_${videoId}`} poster={poster} isGroup={false} showBack={false} showMore={false} />
            )
          ) : (
            <button type="button" aria-label="播放" className="zv-button-reset" onClick={load} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {poster !== '' && <img src={poster} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />}
              <span style={{ position: 'relative', width: 60, height: 60, borderRadius: 30, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ZVIcon name="play-fill" size={34} color="#fff" />
              </span>
            </button>
          )}
        </div>
        {detail && (
          <div style={{ padding: '16px 16px 0' }}>
            <div data-testid="video-pane-title" className="zv-ellipsis" style={{ fontSize: 20, fontWeight: 700, color: zvColors.textStrong }}>
              {displayVideoName(detail.name, detail.createdAt)}
            </div>
            <div data-testid="video-pane-meta" style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <ZVAvatar imageUrl={detail.avatarUrl} size={28} name={detail.nickname} ring />
              <span className="zv-ellipsis" style={{ flex: 1, minWidth: 0, fontSize: 13, color: zvColors.textMuted }}>
                {[detail.nickname, paneCreatedLabel(detail.createdAt), owner ? shareLabel(detail) : ''].filter((t) => t !== '').join(' · ')}
              </span>
            </div>
          </div>
        )}
        {detail && (
          <div data-testid="video-pane-actions" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '16px 16px 0' }}>
            {active && (
              <ZVPillButton
                label={VideoDetailPaneTexts.share}
                icon="share"
                size={ZVPillSize.md}
                onPress={() => void VideoActionDialog.show(context, detail, owner ? [VideoActionFeature.shareSettings] : [])}
              />
            )}
            <ZVPillButton label={VideoDetailPaneTexts.copyLink} icon="link" variant={ZVPillStyle.outline} size={ZVPillSize.md} onPress={() => void copyVideoShareLink(context, detail, owner).catch(() => undefined)} />
            {owner && active && (
              <ZVPillButton label={VideoDetailPaneTexts.download} icon="download" variant={ZVPillStyle.outline} size={ZVPillSize.md} onPress={() => void downloadVideoWithFeedback(context, videoId).catch(() => undefined)} />
            )}
          </div>
        )}
        {detail && owner && <VideoStatsCard videoId={videoId} verticalSpacing={16} showWatched={detail.watchedEnabled === 1} showRate plays={detail.viewTotal} />}
        {detail && owner && <PaneVisitorsCard detail={detail} active={active} />}
      </>
    );
  }

  // The refresh callback resolves as soon as load has been called, not when the video has arrived.
  // Comments and the favourite button are drawn only while active, since otherwise the shared
  // player may hold another video. The complaint link needs just the ids, so signed-in users other
  // than the owner see it beside the poster as well.
  return (
    <div data-testid="video-pane" data-video-id={videoId} style={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto' }}>
      <ZVPullToRefresh onRefresh={async () => load()}>
        <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 24 }}>
          <div style={{ height: 34, display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
            <span className="zv-ellipsis" style={{ fontSize: 15, fontWeight: 600, color: zvColors.textPrimary }}>
              {selection.source !== '' ? selection.source : SpaceTab.videos.label}
            </span>
            <span style={{ flex: 1 }} />
            {detail && active && canFavoriteVideo(detail, user) && <VideoFavoriteButton videoId={videoId} size={17} background={zvColors.fill} boxSize={34} />}
            {detail && owner && active && (
              <button type="button" aria-label={VideoDetailPaneTexts.more} className="zv-button-reset" onClick={() => void onMore(detail)} style={{ width: 34, height: 34, borderRadius: 17, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: zvColors.fill }}>
                <ZVIcon name="ellipsis" size={17} color={zvColors.textPrimary} />
              </button>
            )}
          </div>
          {body}
          {active && !error && detail && (
            <section data-testid="video-pane-comments">
              <PaneCommentsHeader onWrite={() => void CommentHelper.reply(context).catch(() => undefined)} />
              <CommentListView />
            </section>
          )}
          {detail && uid !== undefined && !owner && <ComplaintLink id={videoId} authorId={detail.uid} />}
        </div>
      </ZVPullToRefresh>
    </div>
  );
}
