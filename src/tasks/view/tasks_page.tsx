/*
 * Draws the reward-task centre and carries out what its buttons decide. The page loads the list
 * into tasksProvider when it mounts and again when it is uncovered, then redraws from the watched
 * state. With a WeChat account bound it shows one tile per task, otherwise a single card asking
 * for the binding. A tap on a tile turns the task into a step, sets its kind pending and then runs
 * the step, in that order. Scrolling feeds a short timer that fades the bar from clear to opaque.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TaskItem } from '../../api/model/task';
import { showToast } from '../../helpers/toast';
import { clipboardPlatform } from '../../platform/clipboard/clipboard';
import { baseUrlProvider } from '../../providers/client_providers';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { pageRouteObserver } from '../../router/route_observer';
import { useNavigator, useRouteAware } from '../../router/router_view';
import { useIsDark, zvColors } from '../../theme';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { userProvider } from '../../user/user_notifier';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { requestWechatBinding, useWechatBindingAnswers } from '../../profile/widget/wechat_binding';
import { TaskItemExt } from '../models/task_action';
import { tasksProvider } from '../provider/tasks_notifier';
import { taskStepOf, tutorialStepOf, type TaskStep } from '../task_steps';
import { InPageLayer } from '../../theme/layers';

const TITLE = '任务中心';
const SECTION_TITLE = '用功能，领会员奖励';
/** The bar turns opaque over the first 30 of scrolling. */
const OPAQUE_AT = 30;
/**
 * Shared by the bar and the coloured band behind it, so a change here moves the card along with
 * the bar.
 */
const BAR_HEIGHT = 48;
/** The list stays readable on wide windows: never wider than this, centred. */
const CARD_MAX_WIDTH = 720;

/** Pictures of the task kinds. */
const KIND_ICONS: Readonly<Record<string, string>> = {
  register: 'user-plus',
  download: 'monitor-down',
  record: 'video',
  share: 'share-2',
  comment: 'message-circle',
  wechat: 'message-square',
  phone: 'smartphone',
  avatar: 'image',
  nickname: 'pencil',
  info: 'briefcase',
  invite: 'users',
};

/** The bar over the task page at a scroll offset: its white's opacity, and whether its title is still white. */
export function appBarLook(offset: number): { opacity: number; lightTitle: boolean } {
  // A negative offset, as from an overscroll, counts as 0, and anything past the limit is capped:
  // 45 / 30 = 1.5 becomes 1.
  const opacity = Math.min(1, Math.max(0, offset) / OPAQUE_AT);
  return { opacity, lightTitle: opacity <= 0.5 };
}

/**
 * Hooks may be called only while rendering, so the navigator and the container are fetched here
 * and the returned function uses them later, inside click handlers.
 */
function useRunStep() {
  const navigator = useNavigator();
  const container = useContainer();
  return (step: TaskStep) => {
    switch (step.kind) {
      case 'downloadClient':
        // The notifier catches its own failures, so the promise can be dropped without an
        // unhandled rejection.
        void container.notifier(tasksProvider).downloadClient();
        return;
      case 'go':
        // A "go" step carries no path parameters, hence the undefined that keeps the query in its
        // own position.
        navigator.goNamed(step.name, undefined, step.query);
        return;
      case 'push':
        void navigator.pushNamed(step.name, step.params, step.query);
        return;
      case 'toast':
        showToast(step.text);
        return;
      case 'copyInvite': {
        // Read at the moment of the tap and not watched, so a change of user or base URL does not
        // redraw the tiles.
        const uuid = container.read(userProvider).user?.uuid ?? 0;
        const link = `${container.read(baseUrlProvider)}/invite/${uuid}`;
        // The toast waits for the clipboard's answer. Passing the failure handler as the second
        // argument ties it to the write alone, not to an error thrown by the success toast.
        void clipboardPlatform().writeText(link).then(
          () => showToast('复制成功，发送给好友'),
          () => showToast('复制失败'),
        );
        return;
      }
      // Reached by the "nothing" step, as for a received task of most kinds or a tutorial address
      // that does not parse.
      default:
    }
  };
}

function TaskTile({ item, last, latestVideoId }: { item: TaskItem; last: boolean; latestVideoId: string }) {
  const container = useContainer();
  const run = useRunStep();
  // Undefined for an id outside the known kinds; the tile then still shows its name and reward,
  // with the gift picture in place of a kind's own.
  const action = TaskItemExt.action(item);
  // The empty address is tested here because tutorialStepOf would answer it with a "nothing" step,
  // which is an object and therefore truthy, and the tutorial button would appear. An address that
  // is present but does not parse still shows the button, and tapping it has no effect.
  const tutorial = item.tutorialUrl !== '' ? tutorialStepOf(item.tutorialUrl) : undefined;
  const tap = () => {
    const { pending, step } = taskStepOf(item, latestVideoId);
    // Must come before the step runs: a spotlight reads the pending kind once, when it is created,
    // so a kind set after the navigation could arrive too late. A received or unknown task gives
    // no kind here, and whatever was pending stays.
    if (pending) container.notifier(tasksProvider).setAction(pending);
    run(step);
  };
  // The tutorial button sits inside the reward row, so a task with 0 days shows neither. The last
  // tile keeps its bottom border but makes it transparent, which leaves its height equal to that
  // of its neighbours.
  return (
    <div data-task={action?.name ?? 'unknown'} style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 48, height: 48, borderRadius: 12, background: zvColors.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <ZVIcon name={KIND_ICONS[action?.name ?? ''] ?? 'gift'} size={24} color={zvColors.brandText} />
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 7,
          padding: '12px 0 12px 7px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderBottom: `1px dashed ${last ? 'transparent' : zvColors.divider}`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="zv-ellipsis" style={{ fontSize: 16, color: zvColors.textStrong }}>
            {item.name}
          </div>
          {item.days > 0 && (
            <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, padding: '1px 8px 1px 4px', borderRadius: 999, background: zvColors.brandSoft, fontSize: 12, color: zvColors.brandText }}>
                <ZVIcon name="gift" size={14} color={zvColors.brandText} />
                {`+${item.days}天`}
              </span>
              {tutorial && (
                <button
                  type="button"
                  className="zv-button-reset zv-pressable"
                  onClick={() => run(tutorial)}
                  style={{ display: 'inline-flex', alignItems: 'center', gap: 2, padding: '1px 8px', borderRadius: 999, background: ZVFixedColors.tutorialOrangeSoft.css, fontSize: 12, color: ZVFixedColors.tutorialOrange.css }}
                >
                  <ZVIcon name="circle-play" size={12} color={ZVFixedColors.tutorialOrange.css} />
                  查看攻略
                </button>
              )}
            </div>
          )}
        </div>
        <button
          type="button"
          className="zv-button-reset zv-pressable"
          onClick={tap}
          style={{
            height: 32,
            padding: '0 14px',
            borderRadius: 8,
            background: `linear-gradient(90deg, ${zvColors.brand}, ${zvColors.brandGlow})`,
            color: zvColors.onBrand,
            fontSize: 13,
            fontWeight: 500,
            flex: 'none',
          }}
        >
          {TaskItemExt.label(item)}
        </button>
      </div>
    </div>
  );
}

/**
 * Lays a card over a coloured band that runs behind the page's bar. The band is 48 + 60 = 108px
 * tall below the safe-area inset and the card is pulled up by 44px, so the card starts at 64px,
 * 16px lower than the bar's height. Changing one of these numbers alone shifts that gap. The
 * "done/total" count is left out for a total of 1 or less, which is how the page hides it while no
 * account is bound.
 */
function TaskSection({ title, done, total, children }: { title: string; done: number; total: number; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div style={{ position: 'relative' }}>
      <div
        aria-hidden="true"
        data-testid="tasks-header-band"
        style={{ height: `calc(env(safe-area-inset-top, 0px) + ${BAR_HEIGHT + 60}px)`, background: `linear-gradient(160deg, ${ZVFixedColors.taskHeaderStart.css}, ${ZVFixedColors.taskHeaderEnd.css})` }}
      />
      <div
        style={{
          ...ZVCardDecoration.card(dark, { radius: 12 }),
          width: 'calc(100% - 32px)',
          maxWidth: CARD_MAX_WIDTH,
          boxSizing: 'border-box',
          margin: '-44px auto 0',
          padding: 14,
          position: 'relative',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: 18, fontWeight: 500, color: zvColors.textStrong }}>{title}</span>
          {total > 1 && (
            <span style={{ fontSize: 13, color: zvColors.textTertiary }}>
              已完成 <span style={{ color: done >= 1 ? zvColors.brandText : zvColors.textTertiary }}>{done}</span>/{total}
            </span>
          )}
        </div>
        <div style={{ marginTop: 12 }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * The binding hook is called here and not in the page, so it is mounted just as long as the button
 * is. Once the user's record holds a WeChat account, the page swaps this button for the task list.
 */
function WechatButton() {
  useWechatBindingAnswers();
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={() => void requestWechatBinding('link')}
      style={{ height: 44, borderRadius: 22, background: zvColors.brand, color: zvColors.onBrand, fontSize: 15, fontWeight: 600, width: '100%', textAlign: 'center' }}
    >
      去绑定
    </button>
  );
}

/** The reward-task centre: the service's tasks, their rewards, and where each is done. */
export function TasksPage() {
  // The notifier is fetched for calling its methods, while the watched state is what makes the
  // page draw again after a load.
  const navigator = useNavigator();
  const tasks = useNotifier(tasksProvider);
  const { items, latestVideoId } = useWatch(tasksProvider);
  const user = useWatch(userProvider).user;
  // The opacity on screen. It trails pendingOpacity, the newest value from scrolling, by the short
  // wait of the redraw timer.
  const [opacity, setOpacity] = useState(0);
  const redraw = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingOpacity = useRef(0);

  // A failed load leaves the notifier's state as it was, so the error is dropped and the earlier
  // list stays up. The cleanup stops a redraw still waiting when the page goes away.
  useEffect(() => {
    tasks.loadTasks().catch(() => undefined);
    return () => clearTimeout(redraw.current);
  }, [tasks]);
  // Tasks are done on pages opened above this one, so the list is fetched again when such a page
  // is popped and new rewards can show.
  useRouteAware(pageRouteObserver, { didPopNext: () => void tasks.loadTasks().catch(() => undefined) });

  const onScroll = (top: number) => {
    const next = appBarLook(top).opacity;
    // Compared with the ref and not with the state, which may still be waiting for its timer. Once
    // the bar is opaque, scrolling from 30 to 400 gives 1 every time and starts no timer.
    if (next === pendingOpacity.current) return;
    pendingOpacity.current = next;
    // Each change restarts the 10 ms wait, so a burst of scroll events ends in one render of the
    // page, with the last value.
    clearTimeout(redraw.current);
    redraw.current = setTimeout(() => setOpacity(pendingOpacity.current), 10);
  };

  // Without a user the chain yields undefined, which counts as not bound.
  const bound = user?.accounts.wechat !== undefined;
  // Unbound, the page passes 0 of 1 whatever the list holds, and the section then shows no count.
  const done = bound ? items.filter((item) => item.isReceived).length : 0;
  // Turns the drawn opacity back into an offset so that the title's threshold stays in appBarLook:
  // 0.5 × 30 = 15 is still white. Using the drawn value and not the newest one changes the title
  // and the background in the same render.
  const light = appBarLook(opacity * OPAQUE_AT).lightTitle;
  const barColor = light ? ZVFixedColors.white.css : zvColors.textStrong;
  // The bar lies over the scrolling area and takes no space in it; the band at the top of the list
  // makes room for it. Tile keys join the id with the index, so two tasks with the same id still
  // get different keys.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <header
        data-testid="tasks-app-bar"
        style={{
          position: 'absolute',
          zIndex: InPageLayer.raised,
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: BAR_HEIGHT,
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          background: `color-mix(in srgb, ${zvColors.surface} ${Math.round(opacity * 100)}%, transparent)`,
          color: barColor,
        }}
      >
        <button type="button" className="zv-button-reset" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'inherit' }}>
          <ZVIcon name="chevron-left" size={24} color="currentColor" />
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{TITLE}</h1>
        <span />
      </header>
      <div onScroll={(event) => onScroll(event.currentTarget.scrollTop)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
        <TaskSection title={SECTION_TITLE} done={done} total={bound ? items.length : 1}>
          {bound ? (
            items.map((item, index) => <TaskTile key={`${item.id}-${index}`} item={item} last={index === items.length - 1} latestVideoId={latestVideoId} />)
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 0' }}>
              <span style={{ fontSize: 24, fontWeight: 700, color: zvColors.textStrong }}>绑定微信后，可完成任务</span>
              <WechatButton />
            </div>
          )}
        </TaskSection>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }} />
      </div>
    </div>
  );
}
