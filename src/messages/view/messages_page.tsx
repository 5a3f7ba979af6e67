/*
 * Draws the message centre: a title bar with a button that marks everything read, two tabs with
 * unread badges, and a swipeable pane per tab. All data comes from `messagesProvider`; the page
 * keeps only the selected index, and user actions go back as calls on the notifier. A message
 * passes through `messageRow`, which turns its kind into plain texts and flags, and
 * `MessageListItemView` draws those without knowing the kinds. Loading starts from the page, for
 * the first list and on a tab change, while each list view handles its own retry, refresh and
 * further pages. Failures of these loads are swallowed here, since the notifier's state already
 * carries what is to be shown.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { ZVPullToRefresh } from '../../widgets/zv_pull_to_refresh';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MessageEvent, MessageType, type Message } from '../../api/model/message';
import { formatMessageTime } from '../../home/home_texts';
import { provider } from '../../providers/providers';
import { useNotifier, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { assetUrl } from '../../widgets/asset';
import { Loading } from '../../widgets/loading';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { zvDurationLabel } from '../../widgets/zv_duration_label';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { useElementWidth } from '../../widgets/use_element_width';
import { ZVUnderlineTabs } from '../../widgets/zv_underline_tabs';
import { messagesProvider } from '../provider/messages_notifier';
import './messages_page.css';

export const MessagesTexts = {
  title: '消息',
  markAll: '全部已读',
  interactive: '互动消息',
  system: '系统通知',
  empty: '暂无消息',
  official: '栈梧官方',
  failed: '消息加载失败',
  retry: '重试',
} as const;

/** The tabs in their order; an index is turned into a list through it. */
export const MESSAGE_TABS: readonly MessageType[] = [MessageType.interactive, MessageType.system];

const CONTENT_MAX_WIDTH = 720;
const LOGO = 'assets/icons/logo_icon.svg';
const EMPTY_PICTURE = 'assets/icons/icon_message_empty.svg';

/**
 * An empty string when the video has no name. The row then leaves out the body line instead of
 * showing empty brackets.
 */
const videoLine = (m: Message) => (m.vname !== '' ? `「${m.vname}」` : '');

/** The text of a comment message: its moment and text, or the video line when it has no text. */
export function commentLine(m: Pick<Message, 'comment' | 'position' | 'vname'>): string {
  // Without text the moment is left out too, even when a position is set.
  if (m.comment === '') return m.vname !== '' ? `「${m.vname}」` : '';
  // A position under 1 counts as no moment, so a comment at 0 or 0.5 shows its text alone.
  if (m.position < 1) return m.comment;
  return `${zvDurationLabel(m.position)} ${m.comment}`;
}

/** A notice about the storage space gets its own icon. */
const isStorageNotice = (text: string) => text.includes('空间') || text.includes('GB') || text.includes('扩容');

/**
 * What one row shows, free of message kinds. An empty `action` or `body` means that part isn't
 * drawn.
 */
export interface MessageRow {
  title: string;
  avatarUrl: string;
  action: string;
  body: string;
  hasVideo: boolean;
  official: boolean;
  /**
   * Drawn only for an official row without a video; a row with a video shows the play icon in that
   * place.
   */
  icon: string;
}

/** How a message reads in its list, by its kind. */
export function messageRow(m: Message): MessageRow {
  // The shape shared by everything another user did: that user's name and picture, and a video
  // mark if the message belongs to a video. `icon` merely fills the field, as a row that isn't
  // official never draws it.
  const interaction = (action: string, body: string): MessageRow => ({
    title: m.uname,
    avatarUrl: m.avatarUrl,
    action,
    body,
    hasVideo: m.vid !== '',
    official: false,
    icon: 'bell',
  });
  // The kinds listed are the interactions. Any other value falls to the default and reads as an
  // official notice, so a new interaction kind needs its own case or it would lose its sender's
  // name and picture.
  switch (m.type) {
    case MessageEvent.watched:
      return interaction('首次观看了你的视频', videoLine(m));
    case MessageEvent.commented:
    case MessageEvent.commentedAgain:
      return interaction('添加了一条评论', commentLine(m));
    case MessageEvent.replied:
      // A reply shows its text without the moment in the video, unlike a comment, and falls back
      // to the video line when it has no text.
      return interaction('回复了你的评论', m.comment !== '' ? m.comment : videoLine(m));
    case MessageEvent.liked:
      return interaction(`在视频中连续点赞 ${m.repeatCount} 次`, videoLine(m));
    default:
      return {
        title: MessagesTexts.official,
        avatarUrl: '',
        action: '',
        body: m.comment,
        hasVideo: false,
        official: true,
        icon: isStorageNotice(m.comment) ? 'server' : 'bell',
      };
  }
}

function MessageListItemView({ row, createdAt, unread, onTap }: { row: MessageRow; createdAt: number; unread: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="message-row"
      data-unread={unread}
      onClick={onTap}
      onKeyDown={(event) => {
        // A `div` with the button role gets focus from its `tabIndex` but no key handling from the
        // browser, so Enter has to be passed on by hand.
        if (event.key === 'Enter') onTap();
      }}
      className="zv-message-row"
    >
      <span className="zv-message-picture">
        {row.official ? (
          <span className="zv-message-logo">
            <img src={assetUrl(LOGO)} alt="" width={18} height={24} draggable={false} />
          </span>
        ) : (
          <ZVAvatar imageUrl={row.avatarUrl} size={40} name={row.title} lazy />
        )}
        {unread ? (
          <span data-testid="message-unread-dot" className="zv-message-unread-dot" />
        ) : null}
      </span>
      <span className="zv-message-text">
        <span className="zv-message-head">
          <span className="zv-ellipsis zv-message-title">
            {row.title}
          </span>
          {row.action !== '' ? (
            <span className="zv-ellipsis zv-message-action">
              {row.action}
            </span>
          ) : null}
        </span>
        {row.body !== '' ? (
          <span className={row.official ? 'zv-lines zv-message-body zv-message-body-official' : 'zv-lines zv-message-body'}>
            {row.body}
          </span>
        ) : null}
        <span className="zv-message-time">{formatMessageTime(createdAt)}</span>
      </span>
      {row.hasVideo ? (
        <span className="zv-message-aside zv-message-aside-video">
          <ZVIcon name="play" size={18} color={zvColors.textSecondary} />
        </span>
      ) : row.official ? (
        <span className="zv-message-aside zv-message-aside-icon">
          <ZVIcon name={row.icon} size={20} color={zvColors.textSecondary} />
        </span>
      ) : null}
    </div>
  );
}

function MessageEmptyView() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingBottom: 42 }}>
      <img src={assetUrl(EMPTY_PICTURE)} alt="" width={160} height={120} draggable={false} />
      <span style={{ fontSize: 14, color: zvColors.textMuted }}>{MessagesTexts.empty}</span>
    </div>
  );
}

/**
 * One derived provider per tab, so a list reads only its own part of the state. They are made once
 * for the module: created during a render, they would be new providers each time, and the hook
 * would have nothing stable to watch.
 */
const tabProviders = {
  [MessageType.interactive]: provider('messagesInteractiveTabProvider', (ref) => ref.watch(messagesProvider).interactive),
  [MessageType.system]: provider('messagesSystemTabProvider', (ref) => ref.watch(messagesProvider).system),
} as const;

/** How close to the end a scroll must come to ask for the next page. */
const LOAD_MORE_EDGE = 48;

/**
 * One pane: its list, or what stands in for it while there is none. `side` is the gutter worked
 * out by the page, so the card lines up with the title and tabs.
 */
function MessageListView({ type, side }: { type: MessageType; side: number }) {
  const dark = useIsDark();
  const tab = useWatch(tabProviders[type]);
  const messages = useNotifier(messagesProvider);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !tab.hasMore) return;
    // With 2000 px of content in an 800 px view, this asks from a `scrollTop` of 1152 on, where 48
    // px remain. Scrolling fires it many times, but the notifier lets one further page run at a
    // time. After a failed page nothing is added, so the next scroll near the end asks for the
    // same page again.
    if (el.scrollHeight - (el.scrollTop + el.clientHeight) <= LOAD_MORE_EDGE) void messages.loadMore(type).catch(() => undefined);
  };

  let body: ReactNode;
  // The order of these cases matters. Loading comes first, and it is set only for an empty tab, so
  // a refresh never replaces shown messages with a spinner. A failure counts only while the tab is
  // empty; with messages present, a failed refresh falls through to the list.
  if (tab.loading) {
    body = (
      <div style={{ height: 240 }}>
        <Loading />
      </div>
    );
  } else if (tab.items.length === 0 && tab.failed) {
    body = (
      <div style={{ height: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <span style={{ fontSize: 14, color: zvColors.textTertiary }}>{MessagesTexts.failed}</span>
        <ZVPillButton label={MessagesTexts.retry} variant={ZVPillStyle.outline} size={ZVPillSize.sm} onPress={() => void messages.load(type).catch(() => undefined)} />
      </div>
    );
  } else if (tab.items.length === 0) {
    body = (
      <div style={{ height: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MessageEmptyView />
      </div>
    );
  } else {
    body = tab.items.map((m) => (
      <MessageListItemView
        key={m.id}
        row={messageRow(m)}
        createdAt={m.createdAt}
        unread={m.stat === 0}
        onTap={() => {
          // An unread message is marked without waiting for the answer, so opening the video isn't
          // held up. The dot goes once the service has confirmed the mark.
          if (m.stat === 0) messages.setAsRead(m.id, type);
          // A message without a video, such as a plain notice, is only marked read and leads
          // nowhere.
          if (m.vid !== '') void navigator.pushNamed('video', { id: m.vid });
        }}
      />
    ));
  }

  // This element does the scrolling, so the ref and the scroll handler must sit on it. The refresh
  // catches its own failure, so the pull gesture gets a promise that ends normally either way. The
  // spinner at the foot stands for as long as further messages exist, not just while a page is
  // being fetched.
  return (
    <div ref={scroller} data-testid={`messages-list-${type}`} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <ZVPullToRefresh onRefresh={() => messages.load(type, { isRefresh: true }).catch(() => undefined)}>
        <div style={{ minHeight: '100%', padding: `12px ${side}px 24px`, boxSizing: 'border-box' }}>
          <div style={{ ...ZVCardDecoration.card(dark, { radius: 20 }), padding: '6px 0', overflow: 'hidden' }}>{body}</div>
          {tab.hasMore && tab.items.length > 0 ? (
            <div style={{ padding: '16px 0' }}>
              <Loading />
            </div>
          ) : null}
        </div>
      </ZVPullToRefresh>
    </div>
  );
}

/** The message centre: interactions and system notices, each with its unread count. */
export function MessagesPage({ index: startIndex }: { index: number }) {
  // Watching the whole state gives the page both badge counts and also keeps the auto-disposed
  // holder alive while the page is shown.
  const state = useWatch(messagesProvider);
  const messages = useNotifier(messagesProvider);
  const [index, setIndex] = useState(0);
  const panes = useRef<SwiperRef>(null);
  const [pageRef, width] = useElementWidth();
  // Centres a column of at most 720 px with no less than 16 px on either side. A width of 1000
  // gives 140 on each side; at 752 and below it is 16.
  const side = Math.max(16, (width - CONTENT_MAX_WIDTH) / 2);

  useEffect(() => {
    // The load waits for the next frame, and the cleanup cancels it, so a page that goes away
    // before then asks for nothing. An index outside the tabs, such as 5, falls back to the
    // interactions. A list that already holds messages isn't fetched again.
    const frame = requestAnimationFrame(() => void messages.load(MESSAGE_TABS[startIndex] ?? MessageType.interactive).catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [messages, startIndex]);

  // The one place where the index changes, reached by tapping a tab as well as by swiping.
  // Repeating the current index does nothing. Loading on each change costs little: a filled tab
  // returns at once, while an empty one is asked for again, which also gives a failed tab another
  // try.
  const select = (next: number) => {
    if (next === index) return;
    setIndex(next);
    void messages.load(MESSAGE_TABS[next] ?? MessageType.interactive).catch(() => undefined);
  };

  // Covers both tabs together, so the button works while either has something unread, whichever
  // pane is in view.
  const anyUnread = state.unreadTotal >= 1;
  // One tab after the other. `setAllAsRead` catches its own errors, so a failure with the
  // interactions doesn't keep the notices from being marked. A tab with nothing unread sends no
  // marking request.
  const markAll = async () => {
    await messages.setAllAsRead(MessageType.interactive);
    await messages.setAllAsRead(MessageType.system);
  };

  // `minHeight: 0` on the page and on the swiper lets them shrink below the height of their
  // content. Without it a long list could stretch the column, and the pane would have nothing to
  // scroll, so no further page would be asked for.
  return (
    <div ref={pageRef} data-testid="messages-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background, paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center', padding: `0 ${side}px` }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 700, color: zvColors.textStrong }}>{MessagesTexts.title}</h1>
        <button
          type="button"
          className="zv-button-reset"
          data-testid="messages-mark-all-read"
          disabled={!anyUnread}
          onClick={() => void markAll()}
          style={{ fontSize: 14, color: anyUnread ? zvColors.brandText : zvColors.textSecondary, cursor: anyUnread ? 'pointer' : 'default' }}
        >
          {MessagesTexts.markAll}
        </button>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ padding: `0 ${side}px` }}>
        <ZVUnderlineTabs
          items={[
            { label: MessagesTexts.interactive, key: 'messages-tab-interactive', badgeCount: state.interactive.unreadTotal },
            { label: MessagesTexts.system, key: 'messages-tab-system', badgeCount: state.system.unreadTotal },
          ]}
          selectedIndex={index}
          // The panes tell the change back through their index change, so both ways of switching meet in `select`.
          onSelect={(next) => (panes.current ? panes.current.swipeTo(next) : select(next))}
        />
      </div>
      <Swiper
        ref={panes}
        data-testid="messages-panes"
        indicator={false}
        onIndexChange={select}
        style={{ flex: 1, minHeight: 0, '--height': '100%' }}
      >
        {MESSAGE_TABS.map((type, i) => (
          <Swiper.Item key={type}>
            {/* The pane out of view is neither read out nor reached by the keyboard. */}
            <div inert={i !== index} aria-hidden={i !== index} style={{ height: '100%' }}>
              <MessageListView type={type} side={side} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
