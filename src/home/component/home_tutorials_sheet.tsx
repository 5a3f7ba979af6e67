/*
 * Shows the recording tutorials in a bottom sheet and offers the actions on one tutorial: opening
 * it in the player and sharing it. The sheet reads the list from the home provider and can ask it
 * to load again, but reports taps through callbacks, so the caller decides what opening and
 * sharing do. openHomeTutorial and shareHomeTutorial are actions that fit those callbacks. Both
 * dialogs are awaited through their result, which settles when they close.
 */
import { useState } from 'react';
import type { HomeTutorial } from '../../api/model/home';
import { useNotifier, useWatch } from '../../providers/react';
import type { Navigator } from '../../router/navigator';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { BottomSheetPanel } from '../../widgets/bottom_sheet_panel';
import { openDialog, type DialogHost } from '../../widgets/dialog_host';
import { Loading } from '../../widgets/loading';
import { ZVIcon } from '../../widgets/zv_icon';
import type { RecordFlowContext } from '../../helpers/record_flow_context';
import { SpaceHelper } from '../../helpers/space_helper';
import { SpaceActionView } from '../../space/widget/space_action_dialog';
import { Share, type ShareMode } from '../../widgets/share';
import { tutorialCount } from '../home_texts';
import { homeProvider } from '../provider/home_notifier';

/**
 * "created" is a suffix placed directly after a relative time, not a label of its own.
 */
export const TutorialTexts = {
  title: '录制教程',
  close: '关闭',
  retry: '加载失败，点击重试',
  share: '分享',
  created: '创建',
} as const;

/** Opens a tutorial in the player; a tutorial without an id opens nothing. */
export function openHomeTutorial(navigator: Pick<Navigator, 'pushNamed'>, tutorial: HomeTutorial): void {
  // The player route is addressed by id, so without one there is no page to go to.
  if (tutorial.id === '') return;
  void navigator.pushNamed('video', { id: tutorial.id }, { poster: tutorial.imgUrl });
}

/** "作者 · 3天前创建", leaving out what is empty. */
export function tutorialMeta(tutorial: HomeTutorial, now: number = Date.now()): string {
  // A createdAt below 1 means the time is unknown, and the suffix is dropped along with it.
  // Passing now makes the result repeatable.
  const created = tutorial.createdAt < 1 ? '' : `${timeAgo(tutorial.createdAt, { now })}${TutorialTexts.created}`;
  // Filtering before joining keeps the separator strictly between two parts: a nickname without a
  // time gives just the nickname, and neither gives an empty string.
  return [tutorial.nickname, created].filter((part) => part !== '').join(' · ');
}

/**
 * The text arrives already formatted; the tutorial rows pass it through tutorialCount, so 100
 * shows as "99+".
 */
function Metric({ icon, text }: { icon: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color: zvColors.textSecondary }}>
      <ZVIcon name={icon} size={14} color={zvColors.textSecondary} />
      {text}
    </span>
  );
}

export function HomeTutorialItem({ tutorial, onOpen, onShare }: { tutorial: HomeTutorial; onOpen: () => void; onShare: () => void }) {
  // Set when the cover fails to load. The image is then removed and the filled box behind it
  // stays, so the row keeps its layout; the flag lasts as long as the row is mounted.
  const [failed, setFailed] = useState(false);
  // A div with a button role rather than a real button, because the row contains the share button
  // and HTML does not allow one button inside another.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="home-tutorial"
      onClick={onOpen}
      onKeyDown={(event) => {
        // A div does not turn key presses into clicks as a native button does, so Enter is handled
        // by hand.
        if (event.key === 'Enter') onOpen();
      }}
      style={{ height: 84, marginBottom: 20, display: 'flex', gap: 12, cursor: 'pointer' }}
    >
      <span style={{ width: 136, height: 84, flex: 'none', borderRadius: 12, overflow: 'hidden', background: zvColors.fill }}>
        {tutorial.imgUrl !== '' && !failed ? (
          <img src={tutorial.imgUrl} alt="" draggable={false} loading="lazy" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span className="zv-ellipsis" style={{ fontSize: 15, fontWeight: 500, color: zvColors.textStrong }}>
          {tutorial.name}
        </span>
        <span className="zv-ellipsis" style={{ fontSize: 12, color: zvColors.textTertiary, marginTop: 2 }}>
          {tutorialMeta(tutorial)}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Metric icon="message-circle" text={tutorialCount(tutorial.commentCount)} />
          <Metric icon="eye" text={tutorialCount(tutorial.viewCount)} />
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="zv-button-reset"
            data-testid="home-tutorial-share"
            aria-label={TutorialTexts.share}
            onClick={(event) => {
              // The share button lies inside the clickable row. Without this the click would
              // bubble up and open the player as well as the share choice.
              event.stopPropagation();
              onShare();
            }}
            style={{ padding: 8, margin: -8, display: 'inline-flex' }}
          >
            <ZVIcon name="share" size={18} color={zvColors.textSecondary} />
          </button>
        </span>
      </span>
    </div>
  );
}

function TutorialsSheet({ close, onOpen, onShare }: { close: () => void; onOpen: (t: HomeTutorial) => void; onShare: (t: HomeTutorial) => void }) {
  const state = useWatch(homeProvider);
  const home = useNotifier(homeProvider);
  // Before any content has arrived the list counts as empty, which the branches below rely on.
  const tutorials = state.content?.videos ?? [];
  let body;
  // The spinner appears only when there is nothing to show; a reload with tutorials present keeps
  // the rows on screen.
  if (state.loading && tutorials.length === 0) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </div>
    );
  } else if (state.error === undefined || tutorials.length > 0) {
    // Rows win over an error, so a failed reload does not hide tutorials already loaded. The index
    // is part of the key because ids may be empty: two such rows get "-0" and "-1". A minHeight of
    // 0 lets this flex child shrink below its content and scroll.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
        {tutorials.map((tutorial, i) => (
          <HomeTutorialItem key={`${tutorial.id}-${i}`} tutorial={tutorial} onOpen={() => onOpen(tutorial)} onShare={() => onShare(tutorial)} />
        ))}
      </div>
    );
  } else {
    // Reached only when loading has ended with an error and there are no tutorials to fall back
    // on.
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" className="zv-button-reset" data-testid="home-retry" onClick={() => void home.load()} style={{ fontSize: 14, color: zvColors.brandText }}>
          {TutorialTexts.retry}
        </button>
      </div>
    );
  }
  // The panel is a column of fixed height, so the title row stays put while the body takes the
  // remaining space.
  return (
    <BottomSheetPanel label={TutorialTexts.title} radius={20} style={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 12px 12px 20px' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700, color: zvColors.textStrong }}>{TutorialTexts.title}</h2>
        <button type="button" className="zv-button-reset" aria-label={TutorialTexts.close} onClick={close} style={{ padding: 8, display: 'inline-flex' }}>
          <ZVIcon name="x" size={20} color={zvColors.textSecondary} />
        </button>
      </div>
      {body}
    </BottomSheetPanel>
  );
}

/** Asks where to share a tutorial, then shares it as a video; closing the choice shares nothing. */
export async function shareHomeTutorial(context: RecordFlowContext, tutorial: HomeTutorial): Promise<void> {
  // Picking a mode closes the dialog with that mode, while the close action ends it with no value;
  // the two outcomes are told apart below.
  const choice = openDialog<ShareMode>(
    context.navigator,
    (close) => (
      <SpaceActionView onClose={() => close()}>
        <Share onShare={(mode) => close(mode)} />
      </SpaceActionView>
    ),
    { name: 'home_tutorial_share', barrierDismissible: true },
  );
  const mode = await choice.result;
  // Undefined is the dismissed choice, so nothing is shared.
  if (mode === undefined) return;
  await SpaceHelper.shareFile(context, mode, tutorial.id, tutorial.imgUrl, false, tutorial.name, '');
}

/** The sheet of recording tutorials; completes when it closes. */
export async function showHomeTutorialsSheet(
  host: DialogHost,
  actions: { onOpen: (tutorial: HomeTutorial) => void; onShare: (tutorial: HomeTutorial) => void },
): Promise<void> {
  // The callbacks receive the tutorial but not close, so tapping a row does not by itself dismiss
  // the sheet.
  const dialog = openDialog<void>(
    host,
    (close) => (
      <TutorialsSheet
        close={() => close()}
        onOpen={actions.onOpen}
        onShare={actions.onShare}
      />
    ),
    { name: 'home_tutorials', barrierDismissible: true },
  );
  // Holds the caller until the sheet is gone, letting it run follow-up work afterwards.
  await dialog.result;
}
