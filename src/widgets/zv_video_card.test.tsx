/*
 * Checks the video card through what it renders: its label helpers, the cover with its overlays,
 * the row and grid layouts, keyboard use and accessible names. Videos are built from a JSON
 * fixture with small patches, and most tests render through one helper that defaults to the row
 * variant. Assertions find parts by their data-part attribute, role or label, so these are part of
 * what the card must keep.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json';
import { videoJson } from '../api/model/library_fixtures';
import { ZVVideo } from '../api/model/zv_video';
import { authorNameOf, timeLabelOf, ZVVideoCard, ZVVideoCardVariant } from './zv_video_card';

/**
 * Fixes the watched count at 0 and the storage at standard, so those overlays appear only in tests
 * that patch them in.
 */
const video = (patch: JsonObject = {}) => ZVVideo.fromJson(videoJson({ watched_count: 0, storage_state: 'standard', ...patch }));
/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps the expected
 * "03-15" the same in every time zone.
 */
const march15 = new Date(2024, 2, 15, 10, 30).getTime();

/**
 * The props are spread last, so a test can replace the video or the variant as well as add flags.
 */
function card(patch: JsonObject = {}, props: Partial<Parameters<typeof ZVVideoCard>[0]> = {}) {
  return render(<ZVVideoCard video={video(patch)} variant={ZVVideoCardVariant.row} {...props} />);
}

/**
 * Looks in the whole document and takes the first match, so only one card should be mounted. Being
 * a function, it finds the current element again after each render.
 */
const cover = () => document.querySelector('[data-part="cover"]') as HTMLElement;
const subtitle = () => document.querySelector('[data-part="subtitle"]')!.textContent;

describe('labels of the video card', () => {
  // The given author name wins once trimmed, then the nickname; when both are blank or missing,
  // the label falls back to "作者".
  it.each([
    [undefined, '演示用户', '演示用户'],
    ['  李老师 ', '演示用户', '李老师'],
    ['   ', '', '作者'],
    [undefined, '  ', '作者'],
  ])('author %j over nickname %j reads %j', (authorName, nickname, shown) => {
    expect(authorNameOf(video({ nickname }), authorName)).toBe(shown);
  });

  it('dates a video as "MM-dd 创建", or relatively, and leaves it empty without a date', () => {
    expect(timeLabelOf(march15, false)).toBe('03-15 创建');
    // The third argument stands for the current time. Passing the date plus three days in
    // milliseconds makes the result independent of the real clock.
    expect(timeLabelOf(march15, true, march15 + 3 * 24 * 3600 * 1000)).toBe('3天前');
    expect(timeLabelOf(0, false)).toBe('');
    expect(timeLabelOf(-1, true)).toBe('');
  });
});

describe('ZVVideoCard cover', () => {
  it('without a cover address shows only the fill with its overlays', () => {
    card({ img_url: '', duration: 65, watched_count: 2 });
    expect(cover().querySelector('img')).toBeNull();
    expect(cover()).toHaveTextContent('2 人看完');
    expect(cover()).toHaveTextContent('01:05');
  });

  it('drops a cover picture that fails and keeps the fill', () => {
    card({ img_url: 'https://img/broken.jpg' });
    // The test DOM loads no pictures, so the failure has to be fired by hand.
    fireEvent.error(cover().querySelector('img')!);
    expect(cover().querySelector('img')).toBeNull();
  });

  it.each([
    ['loads', 'b.jpg'],
    ['fails', null],
  ])('keeps the old picture while a new address loads, then shows what it %s to', (outcome, after) => {
    // Collects each Image the card creates, so the test can decide when and how a load ends.
    const loaders: { src: string; onload?: () => void; onerror?: () => void }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onload?: () => void;
        onerror?: () => void;
        constructor() {
          loaders.push(this);
        }
      },
    );
    try {
      const view = card({ img_url: 'https://cdn.example/a.jpg' });
      // The first address goes straight into the cover without a preloading Image; only a change
      // of address uses one.
      expect(loaders).toHaveLength(0);
      view.rerender(<ZVVideoCard video={video({ img_url: 'https://cdn.example/b.jpg' })} variant={ZVVideoCardVariant.row} />);
      // The old address must still be shown here, because the new one has neither loaded nor
      // failed yet.
      expect(cover().querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.jpg');
      expect(loaders.map((loader) => loader.src)).toEqual(['https://cdn.example/b.jpg']);
      // Calling the handler changes the card's state from outside React's events, so act is needed
      // to apply the update before the next check.
      act(() => (outcome === 'loads' ? loaders[0]!.onload!() : loaders[0]!.onerror!()));
      // For the failing case the expected file is null, and the && passes that null on; otherwise
      // it is joined into the full address.
      expect(cover().querySelector('img')?.getAttribute('src') ?? null).toBe(after && `https://cdn.example/${after}`);
    } finally {
      // Runs even when an assertion fails, so the stub can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence "1:02:05"; a duration of 0 draws no
  // chip.
  it.each([
    [0, null],
    [3725, '1:02:05'],
  ])('a duration of %s shows %s', (duration, text) => {
    card({ duration });
    // Comparing with the exact empty text also proves that no other overlay is showing.
    if (text === null) expect(cover().textContent).toBe('');
    else expect(cover()).toHaveTextContent(text);
  });

  it.each([
    [0, null],
    [3, '3 人看完'],
  ])('a watched count of %s shows %s', (watched, text) => {
    // The duration is set to 0 so that the length chip can't add text to the cover.
    card({ watched_count: watched, duration: 0 });
    if (text === null) expect(cover().textContent).toBe('');
    else expect(cover()).toHaveTextContent(text);
  });

  // Only the cold state gets both a tag and the wash; restoring has a tag alone.
  it.each([
    ['standard', null, false],
    ['cold', '已冻结', true],
    ['restoring', '恢复中', false],
  ])('storage %s shows tag %s, wash %s', (state, tag, wash) => {
    card({ storage_state: state });
    const storage = cover().querySelector('[data-part="storage"]');
    if (tag === null) expect(storage).toBeNull();
    else expect(storage).toHaveTextContent(tag);
    expect(cover().querySelector('[data-part="cold-wash"]') !== null).toBe(wash);
  });

  it('draws the author avatar only with the author flag', () => {
    const { unmount } = card({}, { showAuthor: false });
    expect(cover().querySelector('[data-testid="avatar"]')).toBeNull();
    // The first card must go before the second is rendered, or the cover lookup would still find
    // the old one.
    unmount();
    card({}, { showAuthor: true, authorName: '李老师' });
    expect(cover().querySelector('[data-testid="avatar"]')).toHaveTextContent('李');
  });
});

describe('ZVVideoCard row', () => {
  it('titles an automatic name with its recording time', () => {
    // With the creation time at 0, the title's date can only come from the name itself. The
    // seconds and the leading zeros of month and day are dropped.
    card({ name: '栈梧录屏 2024-03-05 at 09.07.02', created_at: 0 });
    expect(document.querySelector('[data-part="title"]')).toHaveTextContent('3月5日 09:07 录屏');
  });

  // With the author shown but no date, the separator stays at the end: "演示用户 · ".
  it.each([
    [false, 0, ''],
    [true, 0, '演示用户 · '],
    [false, march15, '03-15 创建'],
  ])('with the author flag %s and a creation time of %s the subtitle reads %j', (showAuthor, createdAt, text) => {
    card({ created_at: createdAt }, { showAuthor });
    expect(subtitle()).toBe(text);
  });

  it('shows views and comments', () => {
    card({ view_count: 12, comment_count: 3 });
    expect(screen.getByLabelText('播放 12')).toHaveTextContent('12');
    expect(screen.getByLabelText('评论 3')).toHaveTextContent('3');
  });

  it('opens the video on a tap, and the share icon shares without opening it', async () => {
    const onTap = vi.fn();
    const onShare = vi.fn();
    card({}, { onTap, onShare });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The pattern matches a name that begins with the title and a space, so it picks the card and
    // not the share button.
    await userEvent.click(screen.getByRole('button', { name: /^第一课 / }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('has no share icon without a share action', () => {
    card({});
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('marks the selected row as the current one (its highlight follows the mark)', () => {
    const { rerender } = card({}, { selected: true });
    expect(screen.getByRole('button', { name: /^第一课 / })).toHaveAttribute('aria-current', 'true');
    rerender(<ZVVideoCard video={video()} variant={ZVVideoCardVariant.row} />);
    // The attribute must be gone altogether, not merely set to "false".
    expect(screen.getByRole('button', { name: /^第一课 / })).not.toHaveAttribute('aria-current');
  });
});

describe('ZVVideoCard grid', () => {
  it('shows the title, the relative subtitle and the views, without comments or share', async () => {
    const onTap = vi.fn();
    // The date is taken two hours before the real clock, since the card is given no current time
    // here. The comment count is set to 5 to show that the grid leaves it out, not that it is
    // missing.
    render(
      <ZVVideoCard
        video={video({ created_at: Date.now() - 2 * 3600 * 1000, view_count: 8, comment_count: 5 })}
        variant={ZVVideoCardVariant.grid}
        showAuthor
        onTap={onTap}
      />,
    );
    expect(subtitle()).toBe('演示用户 · 2小时前');
    expect(screen.getByLabelText('播放 8')).toBeInTheDocument();
    expect(screen.queryByLabelText('评论 5')).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /^第一课 / }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ZVVideoCard from the keyboard', () => {
  // The letter key comes first and must leave the count at zero; Enter and Space then add one call
  // each, which makes two.
  it.each([ZVVideoCardVariant.row, ZVVideoCardVariant.grid])('a %s card opens on Enter and Space, and not on other keys', async (variant) => {
    const onTap = vi.fn();
    render(<ZVVideoCard video={video()} variant={variant} onTap={onTap} />);
    screen.getByRole('button', { name: /^第一课 / }).focus();
    await userEvent.keyboard('a');
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('ZVVideoCard for assistive technology', () => {
  // A string name has to match in full, so these cases fix the order and spacing of all the parts.
  // The frozen row sets the duration to 0, which removes the time from the end of its name.
  it.each([
    ['a plain row', ZVVideoCardVariant.row, {}, '第一课 03-15 创建 播放 12评论 3 00:05'],
    ['a restoring row', ZVVideoCardVariant.row, { storage_state: 'restoring', watched_count: 2 }, '第一课 03-15 创建 播放 12评论 3 2 人看完 恢复中 00:05'],
    ['a frozen row', ZVVideoCardVariant.row, { storage_state: 'cold', duration: 0 }, '第一课 03-15 创建 播放 12评论 3 已冻结'],
  ])('%s is named by all it shows, its title first', (_, variant, patch, name) => {
    // The patch comes last so that a case can override the shared values. A share action is passed
    // to show that "分享" stays out of the card's own name.
    render(<ZVVideoCard video={video({ duration: 5, created_at: march15, view_count: 12, comment_count: 3, ...patch })} variant={variant} onShare={() => undefined} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('a grid card is named by its title, length, relative date and views', () => {
    const now = Date.now();
    render(<ZVVideoCard video={video({ duration: 5, created_at: now - 2 * 3600 * 1000, view_count: 8 })} variant={ZVVideoCardVariant.grid} />);
    expect(screen.getByRole('button', { name: '第一课 2小时前播放 8 00:05' })).toBeInTheDocument();
  });

  it('the share icon is a button of its own, not inside the row’s button, and opens the share from the keyboard', async () => {
    const onTap = vi.fn();
    const onShare = vi.fn();
    card({}, { onTap, onShare });
    const share = screen.getByRole('button', { name: '分享' });
    expect(share.tagName).toBe('BUTTON');
    // The lookup goes up through the ancestors for an explicit button role, while the next check
    // looks down from the card for anything focusable. Together they rule out nesting in both
    // directions.
    expect(share.closest('[role="button"]')).toBeNull();
    expect(screen.getByRole('button', { name: /^第一课 / }).querySelector('button, [role="button"], [tabindex]')).toBeNull();
    // Tab from the row reaches it; Enter and Space on it share, and never open the video.
    screen.getByRole('button', { name: /^第一课 / }).focus();
    await userEvent.tab();
    expect(share).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // One share comes from Enter and one from Space; the untouched tap mock shows that neither key
    // press reached the card.
    expect(onShare).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});

