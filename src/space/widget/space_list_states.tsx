import { useEffect, type ReactNode } from 'react';
import { useLatest } from '../../widgets/use_latest';
import { zvColors } from '../../theme/zv_colors';
import { ProgressRing } from '../../widgets/progress_ring';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { SpaceRowTexts } from './space_row_texts';
import './space_rows.css';

/** What a list shows besides its rows: loading, empty, nothing matching, more to come. */

export function SpaceSpinner() {
  return (
    <div className="zv-space-spinner">
      <ProgressRing size={20} stroke={2} color={zvColors.textMuted} label={SpaceRowTexts.loading} />
    </div>
  );
}

/** A list with nothing to show because its request failed: a centred text button that asks again. */
export function SpaceLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="zv-space-spinner">
      <button type="button" className="zv-button-reset zv-space-retry" onClick={onRetry}>
        {SpaceRowTexts.loadFailed}
      </button>
    </div>
  );
}

/** Takes the height left in the list. */
export function Fill({ children }: { children: ReactNode }) {
  return <div className="zv-space-fill">{children}</div>;
}

export function SpaceEmptyHint({ message, icon, action }: { message: string; icon: string; action?: ReactNode }) {
  return (
    <div data-testid="space-empty-hint" className="zv-space-empty">
      <span className="zv-space-empty__badge">
        <ZVIcon name={icon} size={26} color={zvColors.brandText} />
      </span>
      <span className="zv-space-empty__message">{message}</span>
      {action}
    </div>
  );
}

/** The empty folder: a hint and, when recording is offered here, the button that starts it. */
export function SpaceListEmpty({ onCreateVideo }: { onCreateVideo?: () => void }) {
  return (
    <SpaceEmptyHint
      message={SpaceRowTexts.emptyFolder}
      icon="video"
      action={
        onCreateVideo ? (
          <ZVPillButton label={SpaceRowTexts.createVideo} variant={ZVPillStyle.primary} size={ZVPillSize.md} icon="video" onPress={onCreateVideo} />
        ) : undefined
      }
    />
  );
}

/** The spinner under a list that has more; with self-loading on it asks for pages itself. */
export function LoadMoreFooter({ selfLoad, count, onLoad }: { selfLoad: boolean; count: number; onLoad: () => void }) {
  const latest = useLatest(onLoad);
  useEffect(() => {
    if (!selfLoad) return undefined;
    let live = true;
    // After the frame in which it is shown, and again after each new page.
    const id = requestAnimationFrame(() => live && latest.current());
    return () => {
      live = false;
      cancelAnimationFrame(id);
    };
  }, [selfLoad, count, latest]);
  return (
    <div data-testid="space-load-more" className="zv-space-more">
      <SpaceSpinner />
    </div>
  );
}
