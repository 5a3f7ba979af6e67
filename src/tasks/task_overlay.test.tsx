/*
 * Mounts TaskOverlay on a test page and follows a spotlight from the pending kind in tasksProvider
 * to its removal. A spotlight reads that kind once, when it is created, so the tests set the kind
 * first and then push a dialog holding the control. The cover appears after an animation frame and
 * a delay, hence the waiting lookups, and the fixed pauses where nothing may appear.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderOnPage } from '../recorder/widget/record_widget_test_app';
import { TaskAction } from './models/task_action';
import { tasksProvider } from './provider/tasks_notifier';
import { TaskOverlay } from './task_overlay';

/** Long enough for the first frame and a short delay. */
const SHOWN_WITHIN = { timeout: 1000 };

/**
 * The 10 ms delay replaces the default of 250, so a pause of 100 ms is enough to tell that no
 * cover is coming.
 */
function Share({ onTap }: { onTap?: () => void }) {
  return (
    <TaskOverlay kind={TaskAction.share} delayMs={10} onTap={onTap} radius={8}>
      <button type="button">分享</button>
    </TaskOverlay>
  );
}

/** A page that creates a second spotlight of the kind when asked. */
function TwoShares() {
  // The second copy has to mount on a later click: two copies created together would both read the
  // kind before either had cleared it.
  const [second, setSecond] = useState(false);
  return (
    <>
      <Share />
      <button type="button" onClick={() => setSecond(true)}>
        more
      </button>
      {second ? <Share /> : null}
    </>
  );
}

describe('TaskOverlay', () => {
  it('a spotlight of the pending kind clears the kind, covers the screen, and a tap on the hole runs the callback and removes it', async () => {
    const onTap = vi.fn();
    const app = await renderOnPage(() => null);
    app.container.notifier(tasksProvider).setAction(TaskAction.share);
    await act(async () => {
      void app.navigator.pushDialog(() => <Share onTap={onTap} />);
    });
    const hole = await screen.findByTestId('task-overlay-hole', {}, SHOWN_WITHIN);
    // The kind is cleared in the animation frame, before the delay timer even starts, so it is
    // already none by the time the hole can be found.
    expect(app.container.read(tasksProvider).action).toBe(TaskAction.none);
    await userEvent.setup().click(hole);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('task-overlay')).toBeNull();
  });

  it('a tap on the dimmed part is taken and changes nothing', async () => {
    const onTap = vi.fn();
    const app = await renderOnPage(() => null);
    app.container.notifier(tasksProvider).setAction(TaskAction.share);
    await act(async () => {
      void app.navigator.pushDialog(() => <Share onTap={onTap} />);
    });
    const cover = await screen.findByTestId('task-overlay', {}, SHOWN_WITHIN);
    // The click is sent to the cover element itself, not to the hole inside it, so the hole's
    // handler does not run.
    await userEvent.setup().click(cover);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('task-overlay')).toBeInTheDocument();
  });

  it('one already on screen when the kind is set shows nothing; the next one created does', async () => {
    const app = await renderOnPage(() => <TwoShares />);
    act(() => app.container.notifier(tasksProvider).setAction(TaskAction.share));
    // Outlasts the frame and the 10 ms delay; checking at once would pass even if a cover were on
    // its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('task-overlay')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'more' }));
    expect(await screen.findByTestId('task-overlay', {}, SHOWN_WITHIN)).toBeInTheDocument();
  });

  it.each([
    ['nothing pending', TaskAction.none],
    ['another kind pending', TaskAction.comment],
  ])('with %s no cover ever shows', async (_case, pending) => {
    const app = await renderOnPage(() => null);
    app.container.notifier(tasksProvider).setAction(pending);
    await act(async () => {
      void app.navigator.pushDialog(() => <Share />);
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('task-overlay')).toBeNull();
    // A spotlight that does not match must leave the kind alone, or the control it was meant for
    // would find nothing pending.
    expect(app.container.read(tasksProvider).action).toBe(pending);
  });

  it('the back action removes the cover and goes on as usual', async () => {
    const app = await renderOnPage(() => null);
    app.container.notifier(tasksProvider).setAction(TaskAction.share);
    await act(async () => {
      void app.navigator.pushDialog(() => <Share />);
    });
    await screen.findByTestId('task-overlay', {}, SHOWN_WITHIN);
    await act(async () => {
      await app.navigator.maybePop();
    });
    await waitFor(() => expect(screen.queryByTestId('task-overlay')).toBeNull());
    // The cover's back handler returns false, so the same back action goes on to close the dialog
    // as well. A handler that claimed the action would leave the dialog in the entries.
    expect(app.navigator.entries.map((e) => e.kind)).not.toContain('dialog');
  });
});
