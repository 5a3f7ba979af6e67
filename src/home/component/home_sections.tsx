/*
 * Draws the blocks of the home screen: recording mode tiles and cards, an upload card, recent
 * videos and latest interactions. The mode and upload components hold no state and hand taps to
 * the caller's callbacks. The recent and activity blocks watch providers of per-user lists, choose
 * a body from the state's kind (loading, error or data), and put it under a heading that stays in
 * place. Taps on videos, on interactions that have a video, and on the "all" action go straight to
 * the navigator. Colours come from the shared palette, except where a picture, a tile or a card
 * depends on the dark flag.
 */
import type { ReactNode } from 'react';
import type { Message } from '../../api/model/message';
import type { ZVVideo } from '../../api/model/zv_video';
import { useNotifier, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { entryActionName, RECORD_MODE_OPTIONS, RecordModeEntryAction, type RecordModeOption } from '../../recorder/widget/record_mode_option';
import { ZVColor } from '../../theme/color';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { assetUrl } from '../../widgets/asset';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVSectionHead } from '../../widgets/zv_section_head';
import { ZVVideoCard, ZVVideoCardVariant } from '../../widgets/zv_video_card';
import { activityDisplayName, homeActivityText } from '../home_texts';
import { homeActivityProvider, homeRecentVideosProvider } from '../provider/home_lists';

/**
 * The wording has to match the behaviour: recentFailed promises a retry on tap, so its card is
 * given a tap handler, while noRecent only points to the modes above and its card gets none.
 */
export const HomeSectionTexts = {
  recent: '最近录制',
  all: '全部',
  noRecent: '还没有录制，点上面的模式开始录第一条',
  recentFailed: '最近录制加载失败，点击重试',
  activity: '最新互动',
  activityFailed: '加载失败，下拉刷新重试',
  noActivity: '还没有互动',
  upload: '上传视频',
  fromGallery: '从相册导入',
} as const;

/** The four modes of the home, in the home's order. */
export const HOME_MODE_OPTIONS: readonly RecordModeOption[] = [
  RecordModeEntryAction.camera,
  RecordModeEntryAction.cameraAndScreen,
  RecordModeEntryAction.screen,
  RecordModeEntryAction.dualCamera,
].map((action) => RECORD_MODE_OPTIONS.find((option) => option.action === action)!);

/** A tile's own colour; the dark theme lays 16 % of it over the surface. */
const MODE_COLORS: Readonly<Record<number, { light: ZVColor; dark: ZVColor }>> = {
  [RecordModeEntryAction.camera]: { light: ZVColor.argb(0xfffff3dc), dark: ZVColor.argb(0xffffb020) },
  [RecordModeEntryAction.cameraAndScreen]: { light: ZVColor.argb(0xffebf8e3), dark: ZVColor.argb(0xff52c41a) },
  [RecordModeEntryAction.screen]: { light: ZVColor.argb(0xffecefff), dark: ZVColor.argb(0xff6c7bff) },
  [RecordModeEntryAction.dualCamera]: { light: ZVColor.argb(0xffe9f3ff), dark: ZVColor.argb(0xff3d8bff) },
};
/** The tile labels keep these inks in the light theme, whatever the palette. */
const MODE_LABEL_LIGHT = ZVColor.argb(0xff242733);
/**
 * Ink of the small English line on a light tile; the dark theme takes the palette's secondary text
 * colour instead.
 */
const MODE_SUBLABEL_LIGHT = ZVColor.argb(0xff9299aa);
/** The sheet pictures are dimmed by this in the dark theme. */
const MODE_IMAGE_DARK_FILTER = 'brightness(0.74)';

/**
 * Gives the CSS background of one mode tile. The action must have an entry in MODE_COLORS, which
 * the four actions of HOME_MODE_OPTIONS do; for another action the lookup yields undefined and
 * reading its colour throws.
 */
function tileBackground(action: RecordModeEntryAction, dark: boolean): string {
  const colors = MODE_COLORS[action]!;
  // Only the last layer of a CSS background may be a plain colour, so the translucent tint is
  // written as a gradient whose two stops are equal, with the surface colour beneath it. The light
  // colours are opaque and need no second layer.
  return dark ? `linear-gradient(${colors.dark.withAlpha(0.16).css}, ${colors.dark.withAlpha(0.16).css}), ${zvColors.surface}` : colors.light.css;
}

/** The phone's 2 × 2 grid of recording modes. */
export function HomeRecordingModes({ onMode }: { onMode: (action: RecordModeEntryAction) => void }) {
  const dark = useIsDark();
  // Tiles fill the two columns row by row, so the order of HOME_MODE_OPTIONS sets the layout:
  // camera and camera with screen on top, screen and dual camera below. An 88 px tile leaves 14 px
  // above and below its 60 px picture. The picture has an empty alt because the label beside it
  // already names the mode.
  return (
    <div data-testid="home-recording-modes-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
      {HOME_MODE_OPTIONS.map((option) => (
        <button
          key={option.action}
          type="button"
          className="zv-button-reset zv-pressable"
          data-testid={`home-mode-${entryActionName(option.action)}`}
          onClick={() => onMode(option.action)}
          style={{
            height: 88,
            borderRadius: 12,
            background: tileBackground(option.action, dark),
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '0 12px',
            textAlign: 'left',
            minWidth: 0,
          }}
        >
          <img
            src={assetUrl(option.sheetImage)}
            alt=""
            width={60}
            height={60}
            draggable={false}
            style={{ flex: 'none', filter: dark ? MODE_IMAGE_DARK_FILTER : undefined }}
          />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span className="zv-ellipsis" style={{ fontSize: 14, fontWeight: 600, color: dark ? zvColors.textPrimary : MODE_LABEL_LIGHT.css }}>
              {option.label}
            </span>
            <span className="zv-ellipsis" style={{ fontSize: 9.5, color: dark ? zvColors.textSecondary : MODE_SUBLABEL_LIGHT.css }}>
              {option.englishLabel}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Modes that have their own light and dark illustration, with the part of the file name that
 * stands for them. Camera with screen has no entry and falls back to the option's own homeImage,
 * which is why the record is partial.
 */
const MODE_ILLUSTRATION_KEY: Partial<Record<RecordModeEntryAction, string>> = {
  [RecordModeEntryAction.camera]: 'camera',
  [RecordModeEntryAction.screen]: 'screen',
  [RecordModeEntryAction.dualCamera]: 'dual',
};

/** One mode as a card of the wide home. */
export function HomeModeCard({ option, onTap }: { option: RecordModeOption; onTap: () => void }) {
  // Picks the picture's variant only; the card's other colours come from the palette without this
  // flag.
  const dark = useIsDark();
  const key = MODE_ILLUSTRATION_KEY[option.action];
  // Dual camera gives assets/images/home_mode_dual.svg in the light theme and
  // assets/images/home_mode_dual_dark.svg in the dark one, so a new key needs both files. The
  // homeImage fallback is the same in both themes.
  const picture = key ? `assets/images/home_mode_${key}${dark ? '_dark' : ''}.svg` : option.homeImage;
  // The test id has the same form as the one on the phone grid's tiles, so a mode is found by one
  // id in either layout. The camera card writes "Camera" itself, while the others show the
  // option's englishLabel.
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-testid={`home-mode-${entryActionName(option.action)}`}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 158,
        borderRadius: 16,
        overflow: 'hidden',
        background: zvColors.surface,
        border: `1px solid ${zvColors.divider}`,
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <span style={{ height: 96, flex: 'none', background: zvColors.surfaceMuted, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl(picture)} alt="" draggable={false} style={{ maxWidth: 120, maxHeight: 80, objectFit: 'contain' }} />
      </span>
      <span style={{ padding: '10px 8px 12px', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span className="zv-ellipsis" style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong }}>
          {option.label}
        </span>
        <span className="zv-ellipsis" style={{ fontSize: 12, color: zvColors.textSecondary }}>
          {option.action === RecordModeEntryAction.camera ? 'Camera' : option.englishLabel}
        </span>
      </span>
    </button>
  );
}

/** Imports a video from the gallery (expanded windows). */
export function HomeUploadCard({ onTap }: { onTap: () => void }) {
  // Height, radius and flex match HomeModeCard, so the two kinds of card share a flex row at equal
  // size. The dashed border sets this one apart from the recording modes.
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-testid="home-upload"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 158,
        borderRadius: 16,
        border: `1.5px dashed ${zvColors.border}`,
        background: zvColors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <span style={{ width: 44, height: 44, borderRadius: '50%', background: zvColors.brandSoft, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZVIcon name="upload" size={22} color={zvColors.brand} />
      </span>
      <span className="zv-ellipsis" style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong }}>
        {HomeSectionTexts.upload}
      </span>
      <span className="zv-ellipsis" style={{ fontSize: 12, color: zvColors.textSecondary }}>
        {HomeSectionTexts.fromGallery}
      </span>
    </button>
  );
}

/**
 * Placeholder for a video card while the first load runs. With a width, as in the rail, it keeps
 * that size and does not shrink; without one it takes the room its container gives.
 */
function SkeletonCard({ width }: { width?: number }) {
  // Spread first in each style below, so later keys win: the cover bar replaces the radius of 4
  // with 12.
  const block = { background: zvColors.fill, borderRadius: 4 } as const;
  // Hidden from assistive technology, since it carries no content. The bars and their margins add
  // up to 135 + 14 + 14 + 12 + 12 = 187 px.
  return (
    <div aria-hidden="true" data-testid="home-recent-skeleton" style={{ width, flex: width === undefined ? 1 : 'none', minWidth: 0 }}>
      <div style={{ ...block, height: 135, borderRadius: 12 }} />
      <div style={{ ...block, width: 120, height: 14, marginTop: 14 }} />
      <div style={{ ...block, width: 64, height: 12, marginTop: 12 }} />
    </div>
  );
}

/**
 * Stands in for the videos when there are none or the load failed. It is as high as the skeleton's
 * cover bar, 135 px.
 */
function EmptyCard({ text, onTap }: { text: string; onTap?: () => void }) {
  // onTap alone decides whether the card acts as a button: role, tab stop and pointer cursor are
  // set with it and left out without it, so a plain message is not announced as something to
  // press.
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid="home-recent-empty"
      onClick={onTap}
      style={{
        height: 135,
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `1px solid ${zvColors.divider}`,
        background: zvColors.surface,
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <ZVIcon name="video" size={28} color={zvColors.textMuted} />
      <span style={{ fontSize: 13, color: zvColors.textTertiary, textAlign: 'center' }}>{text}</span>
    </div>
  );
}

/** A recent video: the shared card, opening the player with its cover. */
export function HomeVideoCard({ video, titleLines }: { video: ZVVideo; titleLines: number }) {
  // The cover address travels with the route as its poster, next to the id that names the video.
  const navigator = useNavigator();
  return (
    <div data-testid={`home-recent-${video.id}`} style={{ minWidth: 0 }}>
      <ZVVideoCard
        video={video}
        variant={ZVVideoCardVariant.grid}
        titleLines={titleLines}
        onTap={() => void navigator.pushNamed('video', { id: video.id }, { poster: video.imgUrl })}
      />
    </div>
  );
}

/** "最近录制": the user's latest videos as a rail (phones) or a grid. */
export function HomeRecentVideos({ columns, maxCount, rail }: { columns: number; maxCount: number; rail: boolean }) {
  // The hooks run before the state is examined, so their order is the same on each render
  // whichever branch follows.
  const navigator = useNavigator();
  const recent = useWatch(homeRecentVideosProvider);
  // The notifier behind the watched state, needed only to start a retry from the error card.
  const holder = useNotifier(homeRecentVideosProvider);
  // Side padding of 16 px for the rail and none for the grid. It is applied to the heading and to
  // each body separately rather than to the section, so the rail's scroll area reaches the
  // section's edges and cards can slide through the padding.
  const side = rail ? 16 : 0;
  let body: ReactNode;
  // This kind occurs only before the first answer. A later reload keeps the data or error kind and
  // just sets its reloading flag, so the skeletons do not come back over a list that is already
  // shown.
  if (recent.kind === 'loading') {
    // Two rail skeletons take 220 + 12 + 220 = 452 px, and what exceeds the width is clipped. The
    // grid draws maxCount of them, the most it can show once loaded.
    const count = rail ? 2 : maxCount;
    body = rail ? (
      <div style={{ display: 'flex', gap: 12, padding: `0 ${side}px`, overflow: 'hidden' }}>
        {Array.from({ length: count }, (_, i) => (
          <SkeletonCard key={i} width={220} />
        ))}
      </div>
    ) : (
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px 16px' }}>
        {Array.from({ length: count }, (_, i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    );
  } else if (recent.kind === 'error') {
    // A tap runs the load again. The state stays an error until that run ends, so this card
    // remains visible meanwhile. The promise can be dropped because invalidate turns a failed
    // fetch into an error state.
    body = (
      <div style={{ padding: `0 ${side}px` }}>
        <EmptyCard text={HomeSectionTexts.recentFailed} onTap={() => void holder.invalidate()} />
      </div>
    );
  } else if (recent.value.length === 0) {
    // A successful but empty answer, which is also what the provider gives when nobody is signed
    // in.
    body = (
      <div style={{ padding: `0 ${side}px` }}>
        <EmptyCard text={HomeSectionTexts.noRecent} />
      </div>
    );
  } else {
    // The provider asks for recent videos without a limit, so the cut is made here: with maxCount
    // 4, six videos show the first four and three show all three. slice copies, leaving the
    // provider's list unchanged.
    const shown = recent.value.slice(0, maxCount);
    // Rail cards sit in fixed 220 px wrappers that may not shrink, which is what makes the row
    // scroll. Grid columns use minmax(0, 1fr) so that a long title cannot widen its column.
    body = rail ? (
      <div data-testid="home-recent-rail" style={{ display: 'flex', gap: 12, padding: `0 ${side}px`, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {shown.map((video) => (
          <div key={video.id} style={{ width: 220, flex: 'none' }}>
            <HomeVideoCard video={video} titleLines={1} />
          </div>
        ))}
      </div>
    ) : (
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px 16px' }}>
        {shown.map((video) => (
          <HomeVideoCard key={video.id} video={video} titleLines={2} />
        ))}
      </div>
    );
  }
  // The heading and its "all" action are drawn in every state, so the space tab can be reached
  // while the list is loading, empty or failed.
  return (
    <section style={{ minWidth: 0 }}>
      <div style={{ padding: `0 ${side}px` }}>
        <ZVSectionHead
          title={HomeSectionTexts.recent}
          actionText={HomeSectionTexts.all}
          actionKey="home-recent-all"
          onAction={() => navigator.goNamed('home', {}, { tab: 'space' })}
        />
      </div>
      <div style={{ height: 12 }} />
      {body}
    </section>
  );
}

/**
 * One interaction row. The avatar's name goes through activityDisplayName, as the text does, so a
 * blank or "游客" name reads "访客" in both.
 */
function ActivityItem({ message }: { message: Message }) {
  const navigator = useNavigator();
  // An interaction with an empty video id has nothing to open. Leaving the handler undefined also
  // removes the role, the tab stop and the pointer cursor below.
  const open = message.vid !== '' ? () => void navigator.pushNamed('video', { id: message.vid }) : undefined;
  // A createdAt below 1 counts as no time and leaves the label blank, instead of showing an age
  // counted from 1970.
  return (
    <div
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      data-testid="home-activity-item"
      onClick={open}
      style={{ height: 40, display: 'flex', alignItems: 'center', gap: 10, cursor: open ? 'pointer' : undefined }}
    >
      <ZVAvatar imageUrl={message.avatarUrl} size={40} name={activityDisplayName(message.uname)} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span className="zv-ellipsis" style={{ fontSize: 14, color: zvColors.textPrimary }}>
          {homeActivityText(message)}
        </span>
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{message.createdAt < 1 ? '' : timeAgo(message.createdAt)}</span>
      </span>
    </div>
  );
}

/** "最新互动": the latest interactions on the user's videos (expanded windows). */
export function HomeActivityCard() {
  // Needed only for the card decoration, which takes the theme as an argument.
  const dark = useIsDark();
  const activity = useWatch(homeActivityProvider);
  let body: ReactNode;
  if (activity.kind === 'loading') {
    // Two placeholder rows with the real rows' 40 px avatar and 10 px gap, so the content shifts
    // little when it arrives.
    body = [0, 1].map((i) => (
      <div key={i} aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 40, height: 40, borderRadius: '50%', background: zvColors.fill }} />
        <span>
          <span style={{ display: 'block', width: 160, height: 12, borderRadius: 4, background: zvColors.fill }} />
          <span style={{ display: 'block', width: 48, height: 10, marginTop: 8, borderRadius: 4, background: zvColors.fill }} />
        </span>
      </div>
    ));
  } else {
    // An error is treated as an empty list, so both share the message branch below, where the kind
    // picks the wording.
    const list = activity.kind === 'data' ? activity.value : [];
    // No cut is needed here, because the provider already requests at most HOME_LIST_SIZE
    // interactions.
    body =
      list.length === 0 ? (
        <div style={{ height: 40, display: 'flex', alignItems: 'center', fontSize: 13, color: zvColors.textTertiary }}>
          {activity.kind === 'error' ? HomeSectionTexts.activityFailed : HomeSectionTexts.noActivity}
        </div>
      ) : (
        list.map((message) => <ActivityItem key={message.id} message={message} />)
      );
  }
  // The decoration is spread first so that the padding and size written after it win. The card
  // keeps its 300 px width and does not shrink in a flex row; with border-box the 16 px padding
  // leaves at most 268 px for content.
  return (
    <section data-testid="home-activity" style={{ ...ZVCardDecoration.card(dark, { radius: 20 }), padding: 16, width: 300, flex: 'none', boxSizing: 'border-box' }}>
      <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: zvColors.textStrong }}>{HomeSectionTexts.activity}</h3>
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>{body}</div>
    </section>
  );
}
