/*
 * Mounts the small shared widgets one at a time and checks what reaches the DOM: inline styles,
 * ARIA and data attributes, texts and callback calls. Expected colours come from the theme's own
 * exports, so the tests pin which token a widget uses and not its value. Plain helpers, such as
 * the icon path, the card style and the label formatters, are called directly without a render. A
 * widget rendered without a theme around it is the light case, and the dark helper supplies the
 * other. Queries such as getByRole accept exactly one match, so a test relies on earlier renders
 * having left the document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from '../theme/theme_mode';
import { ZivenTheme } from '../theme/ziven_theme';
import { withAlpha, zvColors } from '../theme/zv_colors';
import { Empty, EmptyType } from './empty';
import { Share, ShareMode, shareModeText } from './share';
import { StorageStateBadge } from './storage_state_badge';
import { SvgIcon } from './svg_icon';
import { ZVCardDecoration } from './zv_card';
import { ZVCircleIconButton } from './zv_circle_icon_button';
import { ZVDurationChip } from './zv_duration_chip';
import { zvDurationLabel } from './zv_duration_label';
import { ZVFilterChips } from './zv_filter_chips';
import { iconAssetPath, warmIcons, ZVIcon, ZVIconTheme } from './zv_icon';
import { ZVListCell } from './zv_list';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from './zv_pill_button';
import { ZVSectionHead } from './zv_section_head';
import { ZVStatRow } from './zv_stat_row';
import { ZVTag } from './zv_tag';
import { ZVUnderlineTabs } from './zv_underline_tabs';

/**
 * The widgets take no theme prop, so darkness has to come from a surrounding ZivenTheme. Tests
 * wrap single elements in this, which lets light and dark ones stand side by side in one render.
 */
const dark = (ui: React.ReactNode) => (
  <ZivenTheme mode={ThemeMode.dark} scoped animationMs={0}>
    {ui}
  </ZivenTheme>
);

describe('ZVIcon', () => {
  // Callers give a bare name and the lookup picks the folder: the two brand marks resolve under
  // brand, the general icons under lucide.
  it.each([
    ['wechat', '/assets/icons/brand/wechat.svg'],
    ['apple', '/assets/icons/brand/apple.svg'],
    ['chevron-right', '/assets/icons/lucide/chevron-right.svg'],
    ['circle-question-mark', '/assets/icons/lucide/circle-question-mark.svg'],
  ])('finds %s at %s', (name, path) => {
    expect(iconAssetPath(name)).toBe(path);
  });

  it('takes its size from itself, then the icon theme, then 24', () => {
    // One render covers the three levels: no theme around the icon gives 24, the theme's 18
    // applies inside it, and an icon's own 14 beats the theme.
    const { container } = render(
      <>
        <ZVIcon name="eye" />
        <ZVIconTheme size={18}>
          <ZVIcon name="eye" />
          <ZVIcon name="eye" size={14} />
        </ZVIconTheme>
      </>,
    );
    // querySelectorAll returns elements in document order, so the widths line up with the icons as
    // written above.
    const sizes = [...container.querySelectorAll('[data-icon]')].map((e) => (e as HTMLElement).style.width);
    expect(sizes).toEqual(['24px', '18px', '14px']);
  });

  it('tints with its colour, else the theme colour faded by the theme opacity, else textStrong', () => {
    // The theme's opacity belongs to the theme's colour only. The second icon gets red at 0.3,
    // while the third brings its own blue and stays at full strength.
    const { container } = render(
      <>
        <ZVIcon name="eye" />
        <ZVIconTheme color="red" opacity={0.3}>
          <ZVIcon name="eye" />
          <ZVIcon name="eye" color="blue" />
        </ZVIconTheme>
      </>,
    );
    // The tint is read from backgroundColor because an icon is a filled box seen through a mask,
    // not text or an img.
    const tints = [...container.querySelectorAll('[data-icon]')].map((e) => (e as HTMLElement).style.backgroundColor);
    expect(tints).toEqual([zvColors.textStrong, withAlpha('red', 0.3), 'blue']);
    expect(container.querySelector('[data-icon]')).toHaveAttribute('aria-hidden', 'true');
  });

  it('reads pictures ahead from the addresses the icons draw, as masks are fetched, once per name', () => {
    const fetched: { src: string; crossOrigin: string | null }[] = [];
    class RecordingImage {
      crossOrigin: string | null = null;
      /**
       * Assigning src is what starts a fetch in a real Image, so the setter notes crossOrigin as
       * it stands at that moment. If warmIcons set crossOrigin after src, null would be recorded
       * and the test would fail.
       */
      set src(value: string) {
        fetched.push({ src: value, crossOrigin: this.crossOrigin });
      }
    }
    vi.stubGlobal('Image', RecordingImage);
    // The finally block puts the real Image back even when warmIcons throws, so the stub cannot
    // leak into later tests.
    try {
      warmIcons(['chevron-left', 'wechat']);
      // The repeated name must add no third entry, so names are remembered between calls. A test
      // that warmed either name earlier in this module would therefore shorten the list expected
      // below.
      warmIcons(['chevron-left']);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetched).toEqual([
      { src: iconAssetPath('chevron-left'), crossOrigin: 'anonymous' },
      { src: iconAssetPath('wechat'), crossOrigin: 'anonymous' },
    ]);
  });
});

describe('ZVPillButton', () => {
  it('calls its action on a tap and is named by its label', async () => {
    const onPress = vi.fn();
    render(<ZVPillButton label="上传" onPress={onPress} icon="upload" />);
    // A string name is matched in full, so this also proves that the icon adds nothing to the
    // button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: '上传' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: '1' });
  });

  it('without an action is faded to 40 % and disabled', () => {
    render(<ZVPillButton label="上传" icon="upload" />);
    const button = screen.getByRole('button', { name: '上传' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: '0.4' });
  });

  it('while loading keeps full opacity, shows the ring in place of its icon and ignores taps', async () => {
    const onPress = vi.fn();
    // onPress is passed on purpose: the button is then disabled by loading alone, which must look
    // different from the faded button that has no action.
    const { container } = render(<ZVPillButton label="上传" icon="upload" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: '上传' });
    expect(button).toHaveStyle({ opacity: '1' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(within(button).getByTestId('progress-ring')).toBeInTheDocument();
    expect(container.querySelector('[data-icon]')).toBeNull();
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The columns are variant, fill, ink and border. An empty border means that no inline border was
  // set, since that is how the DOM reports an absent style property.
  it.each([
    [ZVPillStyle.primary, zvColors.brand, zvColors.onBrand, ''],
    [ZVPillStyle.outline, zvColors.surface, zvColors.brandDeep, `1px solid ${zvColors.brandSoftBorder}`],
    [ZVPillStyle.tonal, zvColors.brandSoft, zvColors.brandText, ''],
  ])('%s: fill, ink and border', (variant, fill, ink, border) => {
    render(<ZVPillButton label="好" variant={variant} onPress={() => {}} icon="check" />);
    const button = screen.getByRole('button');
    expect(button.style.background).toBe(fill);
    expect(button.style.color).toBe(ink);
    expect(button.style.border).toBe(border);
    // The icon must follow the ink of the variant, so it is compared with the same value as the
    // text colour.
    expect((button.querySelector('[data-icon]') as HTMLElement).style.backgroundColor).toBe(ink);
  });

  // An undefined height lets the size decide. Small and medium share the 16px icon, and only large
  // moves up to 20px.
  it.each([
    [ZVPillSize.sm, undefined, '32px', '16px'],
    [ZVPillSize.md, undefined, '40px', '16px'],
    [ZVPillSize.lg, undefined, '48px', '20px'],
    [ZVPillSize.sm, 44, '44px', '16px'], // a given height keeps the size's type
  ])('%s with height %s is %s high with a %s icon', (size, height, expectedHeight, iconSize) => {
    render(<ZVPillButton label="好" size={size} height={height} onPress={() => {}} icon="check" />);
    const button = screen.getByRole('button');
    expect(button.style.height).toBe(expectedHeight);
    expect((button.querySelector('[data-icon]') as HTMLElement).style.width).toBe(iconSize);
  });

  it('lets the overrides replace fill and ink, spinner included', () => {
    // loading is set so that the progress ring is on screen and its colour can be checked against
    // the foreground override.
    render(<ZVPillButton label="好" background="black" foreground="white" loading onPress={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.style.background).toBe('black');
    expect(button.style.color).toBe('white');
    expect(screen.getByTestId('progress-ring').style.color).toBe('white');
  });
});

describe('ZVCircleIconButton', () => {
  // Runs even after a failed test. Left in place, fake timers would stall the later userEvent
  // calls, which wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('is a named button that calls its action on a tap', async () => {
    const onTap = vi.fn();
    render(<ZVCircleIconButton icon="settings" label="设置" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows its label on a long press without calling its action', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<ZVCircleIconButton icon="settings" label="设置" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '设置' });
    // The press is built from single events because time is faked here: pointer down, 600 ms held,
    // pointer up, then the click.
    fireEvent.pointerDown(button);
    // Firing the timer changes React state, so act is needed to have the label rendered before the
    // assertions run.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(button);
    // A browser sends a click after the release of a long press, but fireEvent does not, so it is
    // sent by hand. The button has to swallow this one.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // The search covers the whole document, so the bubble is found even when it is mounted outside
    // the button's own container.
    expect(document.querySelector('.adm-popover-inner-content')).toHaveTextContent('设置');
  });

  // The icon is half the diameter: 36 gives 18 and 40 gives 20.
  it.each([
    [36, '18px'],
    [40, '20px'],
  ])('at %s across draws a %s icon', (diameter, iconSize) => {
    render(<ZVCircleIconButton icon="search" diameter={diameter} />);
    expect((screen.getByRole('button').querySelector('[data-icon]') as HTMLElement).style.width).toBe(iconSize);
  });

  it('has a border only in the dark theme and never over a picture', () => {
    // All three are mounted together, so the empty border of the first also shows that a dark
    // theme leaves a sibling outside it alone.
    render(
      <>
        <ZVCircleIconButton icon="a" label="浅" />
        {dark(<ZVCircleIconButton icon="b" label="深" />)}
        {dark(<ZVCircleIconButton icon="c" label="图上" overImage />)}
      </>,
    );
    expect(screen.getByRole('button', { name: '浅' }).style.border).toBe('');
    expect(screen.getByRole('button', { name: '深' }).style.border).toBe(`1px solid ${zvColors.divider}`);
    // This button sits in the dark theme as well, so its missing border is due to overImage, which
    // also swaps the fill for the glass colour.
    const overImage = screen.getByRole('button', { name: '图上' });
    expect(overImage.style.border).toBe('');
    expect(overImage.style.background).toBe(zvColors.glass);
  });
});

describe('ZVCardDecoration', () => {
  // The border appears when the card is dark or alwaysBorder is set, while the shadow depends on
  // the theme alone. A light card with a forced border therefore has both.
  it.each([
    [false, false, undefined, true],
    [false, true, zvColors.divider, true],
    [true, false, zvColors.divider, false],
  ])('dark %s, always-border %s: border %s, shadow %s', (isDark, alwaysBorder, border, shadow) => {
    const style = ZVCardDecoration.card(isDark, { alwaysBorder });
    // This is the plain style object and not a DOM style, so an absent border is undefined here
    // rather than an empty string.
    expect(style.border).toBe(border ? `1px solid ${border}` : undefined);
    expect(style.boxShadow !== undefined).toBe(shadow);
    expect(style.background).toBe(zvColors.surface);
    expect(style.borderRadius).toBe(16);
  });

  it('takes a given border colour in the light theme too', () => {
    // A given borderColor is used before dark or alwaysBorder is looked at, so the border appears
    // although both are false. toMatchObject leaves the other style keys unchecked.
    expect(ZVCardDecoration.card(false, { borderColor: 'red', radius: 8 })).toMatchObject({ border: '1px solid red', borderRadius: 8 });
  });
});

describe('ZVListCell and ZVSectionHead', () => {
  it('a list cell is one button with its texts and a chevron', async () => {
    const onTap = vi.fn();
    const { container } = render(<ZVListCell icon="bell" title="通知" subtitle="系统通知" trailing="已开启" onTap={onTap} />);
    const cell = screen.getByRole('button');
    // The text is compared as one run, which fixes the order title, subtitle, trailing. getByRole
    // above also fails if the row holds a second button.
    expect(cell).toHaveTextContent('通知系统通知已开启');
    expect(container.querySelector('[data-icon="chevron-right"]')).not.toBeNull();
    await userEvent.click(cell);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a section head calls its action from the action text', async () => {
    const onAction = vi.fn();
    render(<ZVSectionHead title="最近视频" actionText="全部" onAction={onAction} actionKey="recent-more" />);
    await userEvent.click(screen.getByText('全部'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // actionKey ends up as the test id of the action, which gives callers a handle that does not
    // depend on the text.
    expect(screen.getByTestId('recent-more')).toHaveTextContent('全部');
  });
});

describe('ZVUnderlineTabs', () => {
  // Zero draws no badge element at all, and the cap starts just above 99: 99 is still written out,
  // 100 becomes 99+.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2048, '99+'],
  ])('a badge count of %s shows %s', (count, text) => {
    const { container } = render(<ZVUnderlineTabs items={[{ label: '消息', badgeCount: count }]} selectedIndex={0} />);
    const badge = container.querySelector('[data-part="badge"]');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('marks the selected tab and reports taps by index', async () => {
    const onSelect = vi.fn();
    render(<ZVUnderlineTabs items={[{ label: '全部' }, { label: '我的' }, { label: '共享' }]} selectedIndex={1} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Unselected tabs keep a transparent indicator instead of dropping it, so the lookup finds one
    // in each tab.
    const bars = tabs.map((t) => (t.querySelector('[data-part="indicator"]') as HTMLElement).style.background);
    expect(bars).toEqual(['transparent', zvColors.brand, 'transparent']);
    await userEvent.click(screen.getByRole('tab', { name: '共享' }));
    // Indexes count from zero, so the third tab reports 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('ZVFilterChips', () => {
  it('fills the selected chip dark and reports taps by index', async () => {
    const onSelect = vi.fn();
    render(<ZVFilterChips labels={['全部', '视频', '文件夹']} selectedIndex={0} onSelect={onSelect} />);
    const chips = screen.getAllByRole('button');
    // The chips are toggle buttons, so their selection is read from aria-pressed, where the tabs
    // use aria-selected.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(chips[0]!.style.background).toBe(zvColors.textStrong);
    expect(chips[0]!.style.color).toBe(zvColors.textInverse);
    expect(chips[1]!.style.border).toBe(`1px solid ${zvColors.divider}`);
    await userEvent.click(chips[2]!);
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('labels', () => {
  // Negative input is clamped to zero. Hours appear from 3600 on and are not padded, unlike
  // minutes and seconds: 3725 = 1 × 3600 + 2 × 60 + 5 gives 1:02:05.
  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [43_389, '12:03:09'],
  ])('zvDurationLabel(%s) is %s', (seconds, text) => {
    expect(zvDurationLabel(seconds)).toBe(text);
  });

  // From 10,000 on, counts are given in units of ten thousand (万), rounded to one decimal with a
  // trailing .0 dropped. So 12,345 is 1.2345 and shows 1.2, 1,234,567 is 123.4567 and shows 123.5,
  // and 99,999 is 9.9999, which rounds up to plain 10.
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [9999, '9,999'],
    [10_000, '1万'],
    [12_345, '1.2万'],
    [15_000, '1.5万'],
    [99_999, '10万'],
    [123_456, '12.3万'],
    [1_234_567, '123.5万'],
  ])('formatCount(%s) is %s', (count, text) => {
    expect(ZVStatRow.formatCount(count)).toBe(text);
  });

  it('the duration chip shows the clock text', () => {
    render(<ZVDurationChip seconds={3725} />);
    expect(screen.getByText('1:02:05')).toBeInTheDocument();
  });
});

describe('StorageStateBadge', () => {
  // Standard storage and an empty state draw nothing, and the compact form still carries its text.
  // %j prints the empty state as a quoted string, which keeps its test title readable.
  it.each([
    ['standard', false, null],
    ['', true, null],
    ['cold', false, '已冻结'],
    ['cold', true, '已冻结'],
    ['restoring', false, '恢复中'],
  ])('%j (compact %s) shows %s', (state, compact, text) => {
    const { container } = render(<StorageStateBadge state={state} compact={compact} />);
    if (text === null) expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(text);
  });

  it.each([
    ['cold', 'snowflake'],
    ['restoring', 'download'],
  ])('%s carries the %s icon', (state, icon) => {
    const { container } = render(<StorageStateBadge state={state} />);
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });
});

describe('ZVTag', () => {
  it('defaults to the soft brand colours and takes a leading icon', () => {
    const { container } = render(<ZVTag text="3 人看完" icon="eye" />);
    // The styles sit on the outermost element of the tag, so nothing may be wrapped around it.
    const tag = container.firstElementChild as HTMLElement;
    expect(tag.style.background).toBe(zvColors.brandSoft);
    expect(tag.style.color).toBe(zvColors.brandText);
    expect(tag.style.height).toBe('20px');
    expect(container.querySelector('[data-icon="eye"]')).not.toBeNull();
  });
});

describe('Share', () => {
  // The poster flag adds one entry in third place and leaves copying the link last. The comparison
  // is by order, not just by content.
  it.each([
    [false, ['微信好友', '微信朋友圈', '复制链接']],
    [true, ['微信好友', '微信朋友圈', '生成海报', '复制链接']],
  ])('with the poster flag %s offers %j', (poster, labels) => {
    render(<Share onShare={() => {}} poster={poster} />);
    expect(screen.getByText('分享至')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('hands the chosen target to the caller', async () => {
    const onShare = vi.fn();
    render(<Share onShare={onShare} poster />);
    // One mounted Share takes all four clicks, so choosing a target must leave the buttons in
    // place; closing is up to the caller.
    for (const label of ['微信好友', '微信朋友圈', '生成海报', '复制链接']) await userEvent.click(screen.getByText(label));
    expect(onShare.mock.calls.map(([mode]) => mode)).toEqual([
      ShareMode.wechat,
      ShareMode.wechatTimeline,
      ShareMode.poster,
      ShareMode.copyUrl,
    ]);
    // The text is the qualified member name, not the label shown on the button.
    expect(shareModeText(ShareMode.wechatTimeline)).toBe('ShareMode.wechatTimeline');
  });
});

describe('Empty and SvgIcon', () => {
  // The videos and folder types share one picture and differ only in their text.
  it.each([
    [EmptyType.videos, 'icon_videos_empty.svg', '暂无文件'],
    [EmptyType.folder, 'icon_videos_empty.svg', '暂无文件夹'],
    [EmptyType.comments, 'icon_comments_empty.svg', '暂无评论'],
    [EmptyType.favorites, 'icon_favorites_empty.svg', '暂无收藏'],
  ])('%s shows %s and %s', (type, picture, label) => {
    const { container } = render(<Empty type={type} />);
    // getAttribute returns the path as written, whereas the src property would resolve it to an
    // absolute address.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(`/assets/icons/${picture}`);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('draws an SVG in its own colours in the light theme and white in the dark theme', () => {
    const { container, rerender } = render(<SvgIcon asset="assets/icons/folder.svg" width={40} />);
    expect(container.querySelector('[data-tint]')).toBeNull();
    expect(container.querySelector('img')).toBeVisible();
    // The root element changes from SvgIcon to ZivenTheme, so React mounts the icon afresh; this
    // checks a dark start, not a live switch.
    rerender(dark(<SvgIcon asset="assets/icons/folder.svg" width={40} />));
    expect(container.querySelector('[data-tint="white"]')).not.toBeNull();
  });
});
