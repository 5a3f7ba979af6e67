/*
 * Shows who watched the video the player holds: a row of totals, a pinned sort bar and the
 * visitors. `VisitorDetailsPage` builds one `VisitorDetailsNotifier` for the video id read at
 * opening, copies its state into React state through a listener, and hands that state down to the
 * plain rendering components. Sorting runs the other way: a tap in the bar pushes a drop-down as a
 * dialog route, the route closes with a `FilterItem` or nothing, and the bar turns a choice into
 * the pair given to `notifier.sort`. The notifier lives as long as the page and is disposed when
 * it unmounts.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { VideoPlayDataItem } from '../../api/model/video_play';
import { buildConfig } from '../../config/build_config';
import { useNotifier, useWatch } from '../../providers/react';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import { PageAppBar } from '../../router/page_app_bar';
import { useCloseRoute, useNavigator } from '../../router/router_view';
import { FONT_STACK } from '../../theme/text_styles';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import { logger } from '../../utils/logger';
import { formatDuration } from '../../utils/time';
import { HelpButton } from '../../widgets/help_button';
import { NumberText } from '../../widgets/number_text';
import { useLatest } from '../../widgets/use_latest';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { playerProvider } from '../provider/player_notifier';
import { VisitorDetailsNotifier, type VisitorDetailsState } from '../provider/visitor_details_notifier';
import {
  applyChoice,
  chooseOrder,
  closeAll,
  dropDownItems,
  initialFilterItems,
  selectDropDownField,
  sortOf,
  type FilterItem,
} from '../provider/visitor_filter';
import { shownName } from '../widgets/video_visitor';

/**
 * `lastWatch` ends in a space because the date follows it directly, and JSX drops the line break
 * between the two.
 */
export const VisitorDetailsTexts = {
  title: '访问列表',
  help: '查看功能介绍',
  noData: '没有数据',
  failed: '访客读取失败',
  retry: '重试',
  lastWatch: '最近观看 ',
  marked: '已标记',
} as const;

/** The help page of the visitor list on the documentation site. */
export const VISITOR_HELP_PATH = '/zw/advanced/form.html';

/** The three measures of a visitor, with what each means. */
export const VisitorMeasures = {
  times: { label: '观看总数', tip: '该访客一共观看该视频的次数' },
  duration: {
    label: '累计观看',
    tip: '该访客累计停留在该视频的时间. \n\n例如:该访客第1次看了10:00,第2次看了05:00,所以累计观看时间为15:00',
  },
  progress: {
    label: '最大观看进度',
    tip: '该访客最长一次观看该视频的进度. \n\n例如:该访客第1次看了80%,第2次看了50%. 所以最长观看进度为80%',
  },
} as const;

const TOOLTIP_MS = 2000;
/**
 * Used for the row and for its buttons, so a field can be tapped over the full height of the bar.
 */
const SORT_BAR_HEIGHT = 48;
/** Material grey 50, 300 and the ring's red and orange. */
const GREY_50 = zvColors.fill;
/**
 * The ring's full track, drawn beneath the coloured arc.
 */
const GREY_300 = '#e0e0e0';
const RING_RED = '#f44336';
const RING_ORANGE = '#ff9800';

/** The ring's colour for a progress fraction: red below half, orange below the whole, brand green from the whole on. */
export function progressRingColor(fraction: number): string {
  // The limits belong to the upper colour: 0.49 is red, 0.5 is already orange, and 1 or more is
  // brand green. The raw fraction is tested, not the rounded label, so 0.996 would read 100% and
  // still be orange.
  if (fraction < 0.5) return RING_RED;
  if (fraction < 1) return RING_ORANGE;
  return zvColors.brand;
}

/**
 * The totals depend on `state.panel` alone, so they can be shown whatever state the list is in.
 */
function Statistics({ state, watchedMarks }: { state: VisitorDetailsState; watchedMarks: boolean }) {
  const p = state.panel;
  // Tests for undefined rather than for a falsy value, so a real count of 0 reads "0" and only a
  // missing one reads "-".
  const value = (n: number | undefined) => (n === undefined ? '-' : String(n));
  const columns: [string, string][] = [
    ['访客数', value(p?.userTotal)],
    ['播放数', value(p?.playTotal)],
    ['评论数', value(p?.commentTotal)],
    ['点赞数', value(p?.emojiTotal)],
  ];
  // Videos without watched marks get four columns; the row spaces itself evenly for either number.
  if (watchedMarks) columns.push(['标记观看', value(p?.watchedTotal)]);
  return (
    <div data-testid="visitor-statistics" style={{ height: 92, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {columns.map(([label, v]) => (
        <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <NumberText text={v} fontSize={22} color={zvColors.textStrong} />
          <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/** A field of the sort bar: its label and chevron, green while selected. */
function FilterField({ field, onTap }: { field: FilterItem; onTap: () => void }) {
  // `selected` and `open` are independent: the first sets the colour, the second turns the
  // chevron. The field keeps no state, so the pinned bar and the drop-down can give the same
  // button different tap behaviour.
  const color = field.selected ? zvColors.brandText : zvColors.textTertiary;
  return (
    <button
      type="button"
      className="zv-button-reset"
      aria-expanded={field.open}
      aria-pressed={field.selected}
      onClick={(event) => {
        // In the drop-down this button sits inside an element that closes the route on click.
        // Without the stop, switching to another field would close the drop-down at once.
        event.stopPropagation();
        onTap();
      }}
      style={{ height: SORT_BAR_HEIGHT, display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 14, color }}
    >
      {field.label}
      <ZVIcon name={field.open ? 'chevron-up' : 'chevron-down'} size={16} color={color} />
    </button>
  );
}

/**
 * Shared by the pinned bar and the drop-down's own row, so the second lies exactly over the first
 * when both have the same top.
 */
const barRowStyle = {
  height: SORT_BAR_HEIGHT,
  padding: '0 20px',
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  background: zvColors.surface,
  boxSizing: 'border-box',
} as const;

/**
 * The drop-down over the sort bar: the fields again and the orders of the
 * selected one. It closes with the chosen field, or with nothing after a tap
 * that no field or order takes.
 */
function FilterDropDown({ top, initial }: { top: number; initial: readonly FilterItem[] }) {
  // The argument of `close` becomes the result that `VideoVisitorFilter` awaits from `pushDialog`;
  // undefined stands for no choice.
  const close = useCloseRoute();
  // `initial` is read on mount only. Switching fields changes this local copy, so leaving without
  // picking an order does not alter the bar's selection.
  const [items, setItems] = useState(initial);
  // With no selected field the result is undefined, and only the row of fields is drawn, without a
  // list of orders.
  const field = items.find((f) => f.selected);
  // The outer element covers the viewport, so a click not stopped further down closes the route.
  // Tapping the selected field closes too, while tapping another one selects it and swaps the list
  // of orders.
  return (
    <div data-testid="visitor-sort-dropdown" role="presentation" onClick={() => close(undefined)} style={{ position: 'fixed', inset: 0, zIndex: 1100 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top }}>
        <div role="toolbar" style={barRowStyle}>
          {items.map((f) => (
            <FilterField key={f.type} field={f} onTap={() => (f.selected ? close(undefined) : setItems(selectDropDownField(items, f.type)))} />
          ))}
        </div>
        {field && (
          <div role="listbox" aria-label={field.label} style={{ background: zvColors.surface, padding: '0 20px', boxShadow: '-2px 3px 2px rgba(0,0,0,0.04)' }}>
            {field.items.map((o) => {
              // The check mark takes the same colour, and is hidden rather than left out for the
              // other orders, so each row keeps the same layout.
              const color = o.selected ? zvColors.brandText : zvColors.textTertiary;
              return (
                <button
                  key={o.type}
                  type="button"
                  role="option"
                  aria-selected={o.selected}
                  className="zv-button-reset"
                  onClick={(event) => {
                    // Otherwise the click would go on to the covering element and call `close` a
                    // second time, with undefined.
                    event.stopPropagation();
                    // Uses the local `items`, because the field selected by now may differ from
                    // the one the drop-down opened with.
                    close(chooseOrder(items, o.type));
                  }}
                  style={{ width: '100%', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 14, color }}
                >
                  {o.label}
                  <ZVIcon name="check" size={16} color={color} style={{ visibility: o.selected ? 'visible' : 'hidden' }} />
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/** The pinned sort bar; `onChanged` gets the field and order chosen. */
function VideoVisitorFilter({ onChanged }: { onChanged: (sortField: number, sortType: number) => void }) {
  const navigator = useNavigator();
  const bar = useRef<HTMLDivElement>(null);
  // The bar holds the accepted selection itself; the page only hears the resulting sort pair
  // through `onChanged`.
  const [items, setItems] = useState(initialFilterItems);
  const open = async (type: number) => {
    // Measured at each tap because the bar is sticky and moves with the scroll position:
    // unscrolled it starts 92 + 10 = 102 px below the top of the scrolling area, later it is
    // pinned to that top. The drop-down is placed in a fixed layer, so it needs this viewport
    // coordinate.
    const top = bar.current?.getBoundingClientRect().top ?? 0;
    // The tapped type only shapes the list given to the drop-down; the bar's own `items` stay as
    // they are until the dialog has closed.
    const chosen = await navigator.pushDialog<FilterItem>(() => <FilterDropDown top={top} initial={dropDownItems(items, type)} />, {
      name: 'visitor_sort',
      barrierDismissible: true,
      noTransition: true,
    });
    // A dismissed drop-down leaves the previous items, and `closeAll` then runs in both cases, so
    // no field stays marked open.
    const next = chosen ? applyChoice(items, chosen) : items;
    setItems(closeAll(next));
    // Undefined after a dismissal, which skips the callback. The pair is not compared with the
    // previous one, so picking the current order again reports it again.
    const sort = chosen && sortOf(chosen);
    if (sort) {
      logger.debug(`type: ${sort.sortField}, order: ${sort.sortType}`);
      onChanged(sort.sortField, sort.sortType);
    }
  };
  return (
    <div ref={bar} data-testid="visitor-sort-bar" style={{ ...barRowStyle, position: 'sticky', top: 0, zIndex: 1 }}>
      {items.map((field) => (
        <FilterField key={field.type} field={field} onTap={() => void open(field.type)} />
      ))}
    </div>
  );
}

/** What a measure means, shown for 2 s under its icon. */
function MeasureTip({ top, text, onDone }: { top: number; text: string; onDone: () => void }) {
  // `Measure` passes a new function on each render. Reading it through `done.current` keeps it out
  // of the effect's dependencies, so a re-render during the two seconds does not restart the
  // timer.
  const done = useLatest(onDone);
  useEffect(() => {
    const timer = setTimeout(() => done.current(), TOOLTIP_MS);
    // Stops the timer when the tip goes away early, for example because the page was left, so
    // `onDone` is not called for an unmounted measure.
    return () => clearTimeout(timer);
  }, [done]);
  // Rendered into the body so that the scrolling list cannot clip it. The position is fixed: an
  // icon whose bottom edge is at 300 puts the tip at 306, and it stays there if the list scrolls.
  // `pre-line` turns the line breaks in the tip texts into visible ones.
  return createPortal(
    <div
      role="tooltip"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        top: top + 6,
        zIndex: 1100,
        padding: '8px 16px',
        borderRadius: 8,
        background: zvColors.overlay,
        color: zvColors.onOverlay,
        fontSize: 13,
        lineHeight: '20px',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>,
    document.body,
  );
}

/**
 * Each measure owns its tip, so tips of different measures can be open together. Undefined means
 * hidden, since 0 is a possible position. A second tap while the tip is open may move it but does
 * not prolong it, because the running timer goes on.
 */
function Measure({ label, tip, align, children }: { label: string; tip: string; align: 'start' | 'center'; children: ReactNode }) {
  // The tip hangs under its icon, measured when the icon is tapped.
  const [tipTop, setTipTop] = useState<number | undefined>(undefined);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: align === 'center' ? 'center' : 'flex-start', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: zvColors.textTertiary, whiteSpace: 'nowrap' }}>
        {label}
        <button
          type="button"
          aria-label={`${label}说明`}
          className="zv-button-reset"
          onClick={(event) => setTipTop(event.currentTarget.getBoundingClientRect().bottom)}
          style={{ display: 'inline-flex' }}
        >
          <ZVIcon name="triangle-alert" size={14} color={zvColors.textTertiary} />
        </button>
      </div>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', paddingLeft: align === 'center' ? 0 : 2 }}>{children}</div>
      {tipTop !== undefined && <MeasureTip top={tipTop} text={tip} onDone={() => setTipTop(undefined)} />}
    </div>
  );
}

/** The furthest progress as a ring filled to the fraction, with the percentage inside. */
function ProgressMeasureRing({ fraction }: { fraction: number }) {
  const size = 28;
  const stroke = 4;
  // SVG centres a stroke on its path, so half the stroke lies outside the radius: (28 - 4) / 2 =
  // 12, and 12 + 2 = 14 just reaches the edge of the box.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  // Only the arc is clamped. A fraction of 1.2 draws a full ring, while the label below still says
  // 120%.
  const shown = Math.min(1, Math.max(0, fraction));
  // Rounded to whole percents, so 0.375 reads 38%; the same text serves as the ring's accessible
  // name.
  const percent = `${Math.round(fraction * 100)}%`;
  // A circle's dashes start at three o'clock, so the drawing is turned back by 90 degrees to start
  // at twelve. The gap is a full circumference, about 75.4, so the dash cannot repeat: at 0.25 an
  // arc of about 18.8 is drawn and nothing after it.
  return (
    <span data-testid="visitor-progress-ring" role="img" aria-label={percent} style={{ position: 'relative', width: size, height: size, display: 'inline-flex' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={GREY_300} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={progressRingColor(fraction)}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * shown} ${circumference}`}
        />
      </svg>
      <NumberText text={percent} fontSize={10} color={zvColors.textStrong} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
    </span>
  );
}

function VisitorItem({ item, watchedMarks }: { item: VideoPlayDataItem; watchedMarks: boolean }) {
  // The nickname is added in brackets only if there is a remark name that differs from it, so two
  // equal names are not printed side by side.
  const name = shownName(item);
  // `lastTime` is formatted in the device's time zone. `progress` counts in percent while the ring
  // takes a fraction, so 80 becomes 0.8 and shows an orange ring reading 80%.
  return (
    <div data-testid="visitor-item" style={{ padding: '12px 16px', borderBottom: `1px solid ${GREY_50}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <ZVAvatar imageUrl={item.avatar} name={name} size={48} lazy />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span className="zv-ellipsis" style={{ flex: 1, fontSize: 16, fontWeight: 500, color: zvColors.textStrong }}>
              {name}
              {item.remarkName !== '' && item.remarkName !== item.nickname && <span style={{ fontSize: 13, color: zvColors.textTertiary }}>（{item.nickname}）</span>}
            </span>
            {watchedMarks && item.watched === 1 && <span style={{ fontSize: 12, color: '#fb8c00', background: '#fff3e0', borderRadius: 4, padding: '0 7px' }}>{VisitorDetailsTexts.marked}</span>}
          </div>
          <div style={{ fontSize: 12, color: zvColors.textTertiary }}>
            {VisitorDetailsTexts.lastWatch}
            <span style={{ fontFamily: FONT_STACK.dinAlternate }}>{dayjs(item.lastTime).format('YYYY/MM/DD HH:mm')}</span>
          </div>
        </div>
      </div>
      <div style={{ marginTop: 14, padding: '10px 12px 0', borderRadius: 8, background: GREY_50, display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
        <Measure label={VisitorMeasures.times.label} tip={VisitorMeasures.times.tip} align="start">
          <NumberText text={String(item.times)} fontSize={16} color={zvColors.textStrong} />
        </Measure>
        <Measure label={VisitorMeasures.duration.label} tip={VisitorMeasures.duration.tip} align="start">
          <NumberText text={formatDuration(item.duration)} fontSize={16} color={zvColors.textStrong} />
        </Measure>
        <Measure label={VisitorMeasures.progress.label} tip={VisitorMeasures.progress.tip} align="center">
          <ProgressMeasureRing fraction={item.progress / 100} />
        </Measure>
      </div>
    </div>
  );
}

/** The audience of the video the player holds: totals, then every visitor in the chosen order. */
export function VisitorDetailsPage() {
  const player = useNotifier(playerProvider);
  const repo = useWatch(videoRepoProvider);
  // Without a user the page shows its app bar only; the notifier below is created either way.
  const user = useWatch(userProvider).user;
  // Read once: the page is about the video the player held when it opened.
  const [opening] = useState(() => {
    // Both values come from one read of the state, so they describe the same video. If that video
    // is not in its data state yet, `watchedMarks` is false and stays so while the page is open.
    const s = player.state;
    return { id: s.id, watchedMarks: s.video.kind === 'data' && s.video.video.watchedEnabled === 1 };
  });
  // The initialiser runs for the first render only, which keeps one notifier, and one `repo`,
  // across all later renders of the page.
  const [notifier] = useState(() => new VisitorDetailsNotifier(repo, opening.id));
  const [state, setState] = useState(notifier.state);
  useEffect(() => {
    // Unsubscribing comes before disposal, so nothing the notifier might emit while it shuts down
    // reaches `setState`.
    const stop = notifier.listen(setState);
    return () => {
      stop();
      notifier.dispose();
    };
  }, [notifier]);

  // Stays undefined while the list is neither failed nor loaded; the totals and the sort bar are
  // then shown with nothing beneath them.
  let list;
  if (state.list.kind === 'error') {
    list = (
      <div style={{ padding: '48px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: zvColors.textTertiary }}>
        {VisitorDetailsTexts.failed}
        <ZVPillButton label={VisitorDetailsTexts.retry} variant={ZVPillStyle.tonal} size={ZVPillSize.md} onPress={() => void notifier.retry()} />
      </div>
    );
  } else if (state.list.kind === 'data' && state.list.items.length > 0) {
    list = (
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {state.list.items.map((item, i) => (
          <VisitorItem key={i} item={item} watchedMarks={opening.watchedMarks} />
        ))}
      </div>
    );
  } else if (state.list.kind === 'data') {
    // Reached for an empty list only, as the branch above took the others. It grows to fill the
    // height left under the sort bar, which centres the text there.
    list = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '48px 0', color: zvColors.textTertiary }}>{VisitorDetailsTexts.noData}</div>;
  }

  // The slot is 48 px wide and aligned to its end, so content wider than that spills to the left
  // instead of widening the slot.
  const help = (
    <span style={{ width: 48, display: 'flex', justifyContent: 'flex-end', paddingRight: 10, boxSizing: 'border-box', whiteSpace: 'nowrap' }}>
      <HelpButton label={VisitorDetailsTexts.help} link={`${buildConfig.docsOrigin}${VISITOR_HELP_PATH}`} />
    </span>
  );
  // The sort bar sticks to the inner scrolling element, not to the window. The column inside must
  // keep `flex: 'none'`: allowed to shrink, it would be cut to about one view's height, and the
  // bar would scroll away with the end of that box.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.surface }}>
      <PageAppBar title={VisitorDetailsTexts.title} trailing={help} />
      {user && (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}>
          {/* Always a little taller than the view, so it can be pulled. */}
          <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', flex: 'none' }}>
            <Statistics state={state} watchedMarks={opening.watchedMarks} />
            <div style={{ height: 10, flex: 'none', background: GREY_50 }} />
            <VideoVisitorFilter onChanged={(field, type) => void notifier.sort(field, type)} />
            {list}
          </div>
        </div>
      )}
    </div>
  );
}
