/*
 * Shows the author who watched a video recently, with a one-time tip pointing at the card.
 * `VideoVisitor` watches two sources, the recent viewers and the counters, and `visitorPanelBody`
 * reduces them to one of five bodies. When viewers are listed, `avatarStack` sizes the row of
 * circles and `viewersHint` words the line below. The card opens the full list unless nobody has
 * watched, in which case it is inert and may offer sharing instead. `useVisitorTip` reads and
 * stores whether the tip was shown, apart from all this.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VideoPlayDataItem } from '../../api/model/video_play';
import { VISITOR_TIPS_SHOWED } from '../../api/user_api';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import type { AsyncValue } from '../../providers/future';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { userRepoProvider } from '../../repos/user_repo/user_repo';
import { useNavigator } from '../../router/router_view';
import { videoPanelDataProvider, videoRecentViewersProvider } from '../../space/provider/video_pane_providers';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { adminProvider } from '../../user/user_notifier';
import { Loading } from '../../widgets/loading';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { formatClock } from '../engine/player_format';
import { playerProvider } from '../provider/player_notifier';
import { usePlayerSelect } from '../provider/use_player';
import { shareVideoDetail } from './video_actions';

export const VideoVisitorTexts = {
  title: '谁看过',
  list: '访问列表',
  failed: '访客列表暂时加载不出来',
  empty: '还没有人看过。作者本人的观看不计入。',
  share: '分享给好友',
  tip: '点击这里可查看详细的访客观看记录。',
  tipDone: '我知道了',
} as const;

export const VISITOR_DETAILS_ROUTE = 'visitor_details';

/** How many avatars the stack draws, and how far each sits from the one before. */
const STACK_MAX = 5;
/**
 * Smaller than the avatar's 40, so each circle covers 8 px of its neighbour.
 */
const STACK_STEP = 32;
const STACK_AVATAR = 40;

/** What the panel shows under its head. */
export type VisitorPanelBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'pending'; readonly count: number }
  | { readonly kind: 'nobody' }
  | { readonly kind: 'viewers'; readonly items: readonly VideoPlayDataItem[] };

/**
 * The panel's body from the recent viewers and the visitor count (absent
 * until the counters arrive, and when they failed). A count without any
 * viewer listed yet means the service has not built the list.
 */
export function visitorPanelBody(viewers: AsyncValue<{ readonly items: readonly VideoPlayDataItem[] }>, count: number | undefined, countLoading: boolean): VisitorPanelBody {
  // The list's own state is judged first: while it loads or after it failed, the count has no say.
  if (viewers.kind === 'loading') return { kind: 'loading' };
  if (viewers.kind === 'error') return { kind: 'failed' };
  const items = viewers.value.items;
  // Listed viewers are shown even when the count is unknown or 0.
  if (items.length > 0) return { kind: 'viewers', items };
  if (count !== undefined && count >= 1) return { kind: 'pending', count };
  // Nobody yet, unless the count still on its way says otherwise.
  if (count === undefined && countLoading) return { kind: 'loading' };
  // Also reached when the count failed: with an empty list and no number to contradict it, the
  // panel says nobody.
  return { kind: 'nobody' };
}

/**
 * The remark name goes before the nickname; an empty string means that there is none.
 */
export const shownName = (item: Pick<VideoPlayDataItem, 'remarkName' | 'nickname'>) => (item.remarkName !== '' ? item.remarkName : item.nickname);

/** How far one viewer got: the whole video, the place they stopped (when the length is known), else the percentage. */
export function viewerPhrase(item: Pick<VideoPlayDataItem, 'remarkName' | 'nickname' | 'progress'>, duration: number): string {
  const name = shownName(item);
  // Comes before the length is looked at, so a finished viewer is not described as having stopped
  // at the last second. Values above 100 read as 100%, too.
  if (item.progress >= 100) return `${name} 看到了 100%`;
  // Progress is a percentage, so 37 of a 200 s video gives 74 s, or 01:14. Fractions of a second
  // are cut off, not rounded.
  if (duration > 0) return `${name} 停在 ${formatClock(Math.trunc((item.progress * duration) / 100))}`;
  return `${name} 看到了 ${item.progress}%`;
}

/** The line under the stack: the first two viewers. */
export const viewersHint = (items: readonly VideoPlayDataItem[], duration: number) =>
  items
    .slice(0, 2)
    .map((item) => viewerPhrase(item, duration))
    .join('，');

/** The circles of the stack: the avatars shown and, when there are more visitors than avatars, how many more. */
export function avatarStack(items: readonly VideoPlayDataItem[], count: number | undefined): { avatars: readonly VideoPlayDataItem[]; extra: number; width: number } {
  const avatars = items.slice(0, STACK_MAX);
  // Counts visitors beyond the circles drawn, not beyond the listed items: 6 listed and a count of
  // 6 give 5 avatars and +1. An unknown count, or one lower than the avatars, gives 0.
  const extra = Math.max(0, (count ?? 0) - avatars.length);
  // The "+n" bubble takes a place of its own in the row.
  const circles = avatars.length + (extra > 0 ? 1 : 0);
  // The last circle counts in full and those before it by one step: 6 circles take 5 × 32 + 40 =
  // 200. No circles must give 0, as the formula would yield 8.
  return { avatars, extra, width: circles === 0 ? 0 : (circles - 1) * STACK_STEP + STACK_AVATAR };
}

function AvatarStack({ items, count }: { items: readonly VideoPlayDataItem[]; count: number | undefined }) {
  const { avatars, extra, width } = avatarStack(items, count);
  return (
    <div data-testid="visitor-avatar-stack" style={{ position: 'relative', height: STACK_AVATAR, width }}>
      {avatars.map((item, i) => (
        <span key={i} style={{ position: 'absolute', left: i * STACK_STEP, top: 0 }}>
          <ZVAvatar imageUrl={item.avatar} name={shownName(item)} size={STACK_AVATAR} ring />
        </span>
      ))}
      {extra > 0 && (
        <span
          style={{
            position: 'absolute',
            left: avatars.length * STACK_STEP,
            top: 0,
            width: STACK_AVATAR,
            height: STACK_AVATAR,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${zvColors.surface}`,
            background: zvColors.fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 500,
            color: zvColors.textPrimary,
          }}
        >
          {`+${extra}`}
        </span>
      )}
    </div>
  );
}

const noteStyle = { fontSize: 13, lineHeight: '20px', color: zvColors.textSecondary } as const;

/**
 * The tip that points at the panel until the user has once closed it. The
 * service keeps that per user; a value that cannot be read counts as not
 * shown. Closing it any way (its button, a tap elsewhere, leaving the page)
 * stores that it was shown.
 */
function useVisitorTip(): { shown: boolean; close: () => void } {
  const container = useContainer();
  const [shown, setShown] = useState(false);
  // Moves from reading to open to done, never back. It is a ref beside `shown` because `close` and
  // the late answer of the read must see the current step without a new render.
  const state = useRef<'reading' | 'open' | 'done'>('reading');
  // Keeps its identity between renders. The effect below depends on it, and its cleanup closes the
  // tip, so a new function on each render would close the tip as soon as it appeared.
  const close = useCallback(() => {
    // Before the tip has opened there is nothing to store, so leaving the page early does not use
    // it up. After the first close, further calls such as the one on unmount write nothing again.
    if (state.current !== 'open') return;
    state.current = 'done';
    setShown(false);
    // A failed write is dropped; the tip stays closed on this page all the same.
    void container.read(userRepoProvider).setConfig().catch(() => false);
  }, [container]);
  useEffect(() => {
    let mounted = true;
    // The catch stands before the then, so a failed read still reaches the callback.
    void container
      .read(userRepoProvider)
      .getConfig()
      .catch(() => '')
      .then((value) => {
        // The answer may arrive after the card is gone, and opening then would set state on a
        // removed component. The check of the step keeps the tip from opening a second time.
        if (!mounted || value === VISITOR_TIPS_SHOWED || state.current !== 'reading') return;
        state.current = 'open';
        setShown(true);
      });
    // Leaving the page counts as closing, but `close` stores it only if the tip was really open.
    return () => {
      mounted = false;
      close();
    };
  }, [container, close]);
  return { shown, close };
}

function VisitorTip({ onClose }: { onClose: () => void }) {
  const tip = useRef<HTMLDivElement>(null);
  // A tap anywhere else closes it too, and still does what it was meant for.
  useEffect(() => {
    const away = (event: PointerEvent) => {
      // Presses inside the tip are left alone, so its button can receive the click that closes it.
      if (tip.current && !tip.current.contains(event.target as Node)) onClose();
    };
    // Listening in the capture phase sees the press before the elements below the document do, so
    // one that stops propagation, as the progress bar does, can't hide it.
    document.addEventListener('pointerdown', away, true);
    // Needs the same capture flag as above; otherwise the listener would stay on the document.
    return () => document.removeEventListener('pointerdown', away, true);
  }, [onClose]);
  return (
    <div
      ref={tip}
      role="tooltip"
      data-testid="video-visitor-tip"
      onClick={(event) => event.stopPropagation()}
      style={{ position: 'absolute', right: 16, width: 'min(360px, calc(100% - 32px))', bottom: 'calc(100% + 8px)', zIndex: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
    >
      <div style={{ alignSelf: 'stretch', background: zvColors.brand, borderRadius: 8, padding: '12px 16px 10px', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 10 }}>
        <span style={{ alignSelf: 'stretch', color: zvColors.onBrand, fontWeight: 500, fontSize: 14, lineHeight: '20px' }}>{VideoVisitorTexts.tip}</span>
        <button
          type="button"
          className="zv-button-reset"
          onClick={onClose}
          style={{ height: 28, padding: '0 12px', borderRadius: 14, border: `1px solid ${zvColors.onBrand}`, color: zvColors.onBrand, fontSize: 13 }}
        >
          {VideoVisitorTexts.tipDone}
        </button>
      </div>
      {/* The arrow down to the panel. */}
      <span aria-hidden="true" style={{ width: 0, height: 0, marginRight: 24, borderLeft: '8px solid transparent', borderRight: '8px solid transparent', borderTop: `8px solid ${zvColors.brand}` }} />
    </div>
  );
}

/** The author's card of who watched the video recently; it opens the full visitor list. */
export function VideoVisitor({ isGroup }: { isGroup: boolean }) {
  const navigator = useNavigator();
  const container = useContainer();
  const context = useRecordFlowContext();
  const player = useNotifier(playerProvider);
  const dark = useIsDark();
  const id = usePlayerSelect((s) => s.id);
  // 0 stands for a length not known yet, which makes `viewerPhrase` fall back to percentages.
  const duration = usePlayerSelect((s) => (s.video.kind === 'data' ? s.video.video.duration : 0));
  const viewers = useWatch(videoRecentViewersProvider(id));
  const panel = useWatch(videoPanelDataProvider(id));
  // Undefined both while the counters load and after they failed; the loading flag passed below
  // tells the two apart.
  const count = panel.kind === 'data' ? panel.value.userTotal : undefined;
  const body = visitorPanelBody(viewers, count, panel.kind === 'loading');
  const tip = useVisitorTip();

  // Takes role, focus and handlers off the card, as there is no list to open. The share button
  // inside then needs no guard against a click on the card.
  const nobody = body.kind === 'nobody';
  const openList = () => void navigator.pushNamed(VISITOR_DETAILS_ROUTE);
  const share = () => {
    // Read when the button is pressed rather than at render, so it uses the detail the player
    // holds at that moment. Without one the press does nothing.
    const detail = player.state.detail;
    if (!detail) return;
    // A share that fails is dropped without a message here.
    void shareVideoDetail(context, detail, container.read(adminProvider(detail.uid))).catch(() => undefined);
  };

  let content;
  // Each of the five kinds assigns `content`, so there is no default; a new kind of body needs its
  // own case here.
  switch (body.kind) {
    case 'loading':
      content = (
        <div style={{ height: 40 }}>
          <Loading />
        </div>
      );
      break;
    case 'failed':
      content = <div style={noteStyle}>{VideoVisitorTexts.failed}</div>;
      break;
    case 'pending':
      // The count is at least 1 in this case, because `visitorPanelBody` returns it under that
      // condition.
      content = <div style={noteStyle}>{`已有 ${body.count} 位访客，详情稍后生成`}</div>;
      break;
    case 'nobody':
      content = (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ flex: 1, fontSize: 13, color: zvColors.textSecondary }}>{VideoVisitorTexts.empty}</span>
          {!isGroup && <ZVPillButton label={VideoVisitorTexts.share} variant={ZVPillStyle.tonal} size={ZVPillSize.sm} onPress={share} />}
        </div>
      );
      break;
    case 'viewers':
      // The stack gets the full count for its "+n", while the hint names at most two of the listed
      // viewers.
      content = (
        <>
          <AvatarStack items={body.items} count={count} />
          <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 6 }}>
            <ZVIcon name="eye" size={14} color={zvColors.brandText} />
            <span data-testid="visitor-hint" className="zv-ellipsis" style={{ flex: 1, fontSize: 13, color: zvColors.textSecondary }}>
              {viewersHint(body.items, duration)}
            </span>
          </div>
        </>
      );
  }

  return (
    <section data-slot="visitors" style={{ position: 'relative', margin: '0 16px 16px' }}>
      {tip.shown && <VisitorTip onClose={tip.close} />}
      <div
        data-key="video_visitor_card"
        data-testid="video-visitor-card"
        role={nobody ? undefined : 'button'}
        tabIndex={nobody ? undefined : 0}
        aria-label={nobody ? undefined : VideoVisitorTexts.title}
        onClick={nobody ? undefined : openList}
        onKeyDown={nobody ? undefined : (event) => event.key === 'Enter' && openList()}
        style={{ ...ZVCardDecoration.card(dark), padding: 16, cursor: nobody ? 'default' : 'pointer' }}
      >
        <div style={{ height: 24, display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <span className="zv-ellipsis" style={{ flex: 1, fontSize: 16, fontWeight: 700, color: zvColors.textPrimary }}>
            {count === undefined || count < 1 ? VideoVisitorTexts.title : `${VideoVisitorTexts.title} · ${count} 位访客`}
          </span>
          {!nobody && (
            <button
              type="button"
              data-key="video_visitor_list_link"
              className="zv-button-reset"
              onClick={(event) => {
                // The link lies inside the card, whose own click handler would otherwise open the
                // list a second time.
                event.stopPropagation();
                openList();
              }}
              style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 13, color: zvColors.textTertiary }}
            >
              {VideoVisitorTexts.list}
              <ZVIcon name="chevron-right" size={14} color={zvColors.textTertiary} />
            </button>
          )}
        </div>
        {content}
      </div>
    </section>
  );
}
