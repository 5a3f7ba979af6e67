/*
 * Draws the top of the home page: a greeting row for wide layouts, a brand row and greeting for
 * phones, and a banner carousel. The headers watch the user and panel providers and send taps to
 * the navigator, while openHomeBanner turns a tapped banner into a route. In the carousel the
 * track's scroll position leads: the timer and the user's swipes only scroll, and the scroll
 * handler derives the current page from where the track comes to rest. That page drives the dots
 * and the timer's next step.
 */
import { useEffect, useRef, useState } from 'react';
import type { HomeBanner } from '../../api/model/home';
import { ZVBrandLogo } from '../../main/brand_logo';
import { ZVUnreadBadge } from '../../main/unread_badge';
import { useWatch } from '../../providers/react';
import type { Navigator } from '../../router/navigator';
import { useNavigator } from '../../router/router_view';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVCircleIconButton } from '../../widgets/zv_circle_icon_button';
import { ZVIcon } from '../../widgets/zv_icon';
import { bannerTarget, homeGreetingLine, homeSubtitle } from '../home_texts';
import { homePanelDataProvider } from '../provider/home_lists';
import { useLatest } from '../../widgets/use_latest';

export const HomeHeaderTexts = {
  search: '搜索',
  searchHint: '搜索视频、文件夹',
  messages: '消息',
  me: '我的',
  slogan: '录一段视频，发个链接，就知道谁看完了',
  /** A banner is a picture without words: its place among them names it. */
  banner: (index: number, count: number) => `横幅 ${index + 1} / ${count}`,
} as const;

/** The carousel moves on by itself this often. */
export const BANNER_ADVANCE_MS = 4_000;
const BANNER_SLIDE_MS = 300;

/**
 * The clock is read at render time and no timer is set here, so the line follows the time of day
 * only when something else renders the component again. Without a user the nickname passed on is
 * undefined.
 */
function useGreetingLine(): string {
  const user = useWatch(userProvider).user;
  return homeGreetingLine(new Date(), user?.nickname);
}

/** The top row of the wide home: greeting, search, the bell. */
export function HomeHeader({ expanded }: { expanded: boolean }) {
  const navigator = useNavigator();
  const greeting = useGreetingLine();
  const panel = useWatch(homePanelDataProvider);
  // Until the panel holds data the counters are undefined, and homeSubtitle has to cope with that.
  const counters = panel.kind === 'data' ? panel.value : undefined;
  const gap = expanded ? 16 : 12;
  // The expanded form shows search as a 280 px field, which is really a button; the narrower form
  // shows a round icon. Both open the same route and carry the same test id, so only one of them
  // may be rendered at a time.
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', gap }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="home-greeting" className="zv-ellipsis" style={{ fontSize: 22, fontWeight: 700, color: zvColors.textStrong }}>
          {greeting}
        </span>
        <span className="zv-ellipsis" style={{ fontSize: 13, color: zvColors.textSecondary }}>
          {homeSubtitle(counters)}
        </span>
      </div>
      {expanded ? (
        <button
          type="button"
          className="zv-button-reset"
          data-testid="home-search"
          onClick={() => void navigator.pushNamed('search')}
          style={{
            width: 280,
            height: 40,
            boxSizing: 'border-box',
            borderRadius: 999,
            background: zvColors.surface,
            border: `1px solid ${zvColors.divider}`,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 14px',
            color: zvColors.textMuted,
            fontSize: 14,
          }}
        >
          <ZVIcon name="search" size={18} color={zvColors.textMuted} />
          <span className="zv-ellipsis">{HomeHeaderTexts.searchHint}</span>
        </button>
      ) : (
        <span data-testid="home-search">
          <ZVCircleIconButton icon="search" diameter={40} label={HomeHeaderTexts.search} onTap={() => void navigator.pushNamed('search')} />
        </span>
      )}
      <span data-testid="home-bell">
        <ZVUnreadBadge>
          <ZVCircleIconButton icon="bell" diameter={40} label={HomeHeaderTexts.messages} onTap={() => navigator.goNamed('home', {}, { tab: 'messages' })} />
        </ZVUnreadBadge>
      </span>
    </div>
  );
}

/** The phone's top row: the brand, search and the user's avatar. */
export function PhoneHeader() {
  const navigator = useNavigator();
  const user = useWatch(userProvider).user;
  // With no user the whole chain stops at undefined and becomes ''. A nickname of spaces also
  // trims to '', and the avatar below then gets no name instead of a blank one.
  const nickname = user?.nickname.trim() ?? '';
  // The avatar's white ring is the button's padding: 36 minus 2 × 1.8 leaves 32.4, the size given
  // to the avatar. Change these three numbers together.
  return (
    <div style={{ height: 52, display: 'flex', alignItems: 'center' }}>
      <ZVBrandLogo size={32} />
      <span style={{ flex: 1 }} />
      <span data-testid="home-search">
        <ZVCircleIconButton icon="search" diameter={36} label={HomeHeaderTexts.search} onTap={() => void navigator.pushNamed('search')} />
      </span>
      <span style={{ width: 10 }} />
      <button
        type="button"
        className="zv-button-reset"
        data-testid="home-avatar"
        aria-label={HomeHeaderTexts.me}
        onClick={() => navigator.goNamed('home', {}, { tab: 'user' })}
        style={{ width: 36, height: 36, borderRadius: '50%', background: ZVFixedColors.white.css, padding: 1.8, boxSizing: 'border-box', display: 'inline-flex' }}
      >
        <ZVAvatar imageUrl={user?.avatar ?? ''} size={32.4} name={nickname === '' ? undefined : nickname} userNumber={user?.uuid} />
      </button>
    </div>
  );
}

/** The phone's greeting and slogan. */
export function Greeting() {
  // Uses the same greeting and test id as the wide header, but puts a fixed slogan under it, so it
  // doesn't watch the panel data.
  const greeting = useGreetingLine();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span data-testid="home-greeting" className="zv-ellipsis" style={{ fontSize: 24, fontWeight: 700, color: zvColors.textStrong }}>
        {greeting}
      </span>
      <span className="zv-ellipsis" style={{ fontSize: 13, color: zvColors.textSecondary }}>
        {HomeHeaderTexts.slogan}
      </span>
    </div>
  );
}

/** Opens what a banner points to: a location of the app, or a web page. */
export function openHomeBanner(navigator: Pick<Navigator, 'push' | 'pushNamed'>, banner: HomeBanner): void {
  // A target of any other kind is ignored, so such a banner can be tapped without effect. For a
  // web page, showAppBar travels as text: action 1 gives "true", anything else "false".
  const target = bannerTarget(banner.content);
  if (target.kind === 'app') void navigator.push(target.location);
  else if (target.kind === 'web') void navigator.pushNamed('web', {}, { url: target.url, showAppBar: String(banner.action === 1) });
}

/**
 * Each page takes exactly the full width of the track and doesn't shrink. The carousel relies on
 * this when it converts between page numbers and scroll offsets.
 */
function BannerPage({ banner, index, count, onTap }: { banner: HomeBanner; index: number; count: number; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  // With no address, or after a load error, the picture is left out and the muted background
  // remains. The button keeps its size, label and tap action, so the page count and offsets don't
  // change.
  const showImage = banner.imgUrl !== '' && !failed;
  return (
    <button
      type="button"
      className="zv-button-reset"
      data-testid={`home-banner-${index}`}
      aria-label={HomeHeaderTexts.banner(index, count)}
      onClick={onTap}
      style={{ flex: '0 0 100%', height: '100%', borderRadius: 12, overflow: 'hidden', background: zvColors.surfaceMuted, scrollSnapAlign: 'start' }}
    >
      {showImage ? (
        <img
          src={banner.imgUrl}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </button>
  );
}

/** The banners as swipeable pages that move on every 4 s while there are several. */
export function HomeBannerCarousel({ banners, onTap }: { banners: readonly HomeBanner[]; onTap: (banner: HomeBanner) => void }) {
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Lets the timer and the scroll handler read the current page without making index a dependency
  // of the effect. As a dependency it would rerun the effect at each page change, restarting the
  // timer and scrolling back to the first page.
  const indexRef = useLatest(index);
  const count = banners.length;

  // A change in the number of banners starts again from the first page.
  const [pagedCount, setPagedCount] = useState(count);
  // State is set during render on purpose: React renders again at once, before the old index
  // reaches the screen. Storing the new count makes the condition false on that second pass, which
  // prevents an endless loop. A new list of the same length keeps the current page.
  if (pagedCount !== count) {
    setPagedCount(count);
    setIndex(0);
  }
  useEffect(() => {
    const el = track.current;
    // Brings the track in line with the index reset above, without animation. The type check
    // allows for a DOM whose elements have no scrollTo.
    if (el && typeof el.scrollTo === 'function') el.scrollTo({ left: 0 });
    if (count <= 1) return undefined;
    const timer = setInterval(() => {
      const shown = track.current;
      // offsetParent is null while the track sits in a hidden (display: none) part of the page.
      // Such ticks are skipped but the timer keeps running, so the carousel goes on once it is
      // visible again.
      if (!shown || shown.offsetParent === null || shown.clientWidth === 0) return;
      // Wraps after the last page: with 3 banners, index 2 leads to (2 + 1) % 3 = 0.
      const next = (indexRef.current + 1) % count;
      // Only scrolls; the index follows through onScroll. The width is read at each tick, so a
      // resized track still gets the right offset: page 2 at a width of 360 is 720.
      shown.scrollTo({ left: next * shown.clientWidth, behavior: 'smooth' });
    }, BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, indexRef]);

  // Has to stay below the hooks, because React needs the same hooks to run on every render,
  // including when the list goes from empty to filled.
  if (count === 0) return null;
  return (
    <div data-testid="home-banners" style={{ position: 'relative', aspectRatio: '86 / 35', width: '100%' }}>
      <div
        ref={track}
        onScroll={(event) => {
          const el = event.currentTarget;
          // Without a width the division below would give NaN or infinity as the page.
          if (el.clientWidth === 0) return;
          const page = Math.round(el.scrollLeft / el.clientWidth);
          // The page changes only within 2 px of its resting place, which tolerates fractional
          // offsets yet ignores positions in mid-swipe. At a width of 360, offset 350 rounds to
          // page 1 but is 10 px away, so the dots wait; 359 counts as page 1.
          if (page !== indexRef.current && Math.abs(el.scrollLeft - page * el.clientWidth) < 2) setIndex(page);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          borderRadius: 12,
          scrollBehavior: 'auto',
          transitionDuration: `${BANNER_SLIDE_MS}ms`,
        }}
      >
        {banners.map((banner, i) => (
          <BannerPage key={i} banner={banner} index={i} count={count} onTap={() => onTap(banner)} />
        ))}
      </div>
      {count > 1 ? (
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          {banners.map((_, i) => (
            <span
              key={i}
              data-testid="home-banner-dot"
              data-current={i === index}
              style={{ width: 6, height: 6, margin: '0 3px', borderRadius: '50%', background: i === index ? ZVFixedColors.white.css : ZVFixedColors.white.withAlpha(0.72).css }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
