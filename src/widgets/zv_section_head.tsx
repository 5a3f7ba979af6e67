/*
 * Lays out a section title with an optional action button at the right. The title takes the free
 * width and shortens with an ellipsis, so the action keeps its full size.
 */
import { zvColors } from '../theme/zv_colors';
import { ZVIcon } from './zv_icon';
import './widgets.css';

export interface ZVSectionHeadProps {
  title: string;
  /**
   * Decides whether the button exists: without this text, or with an empty one, the action
   * callback and test id have no effect.
   */
  actionText?: string;
  /**
   * May be left out while the text is given; the button is then drawn but a tap does nothing.
   */
  onAction?: () => void;
  /** Test id of the action, to find it among several heads. */
  actionKey?: string;
}

/** A section's title with an optional "more" action at its end. */
export function ZVSectionHead({ title, actionText, onAction, actionKey }: ZVSectionHeadProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 26 }}>
      <h3
        className="zv-ellipsis"
        style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700, lineHeight: '26px', color: zvColors.textStrong }}
      >
        {title}
      </h3>
      {actionText ? (
        <button
          type="button"
          className="zv-button-reset"
          data-testid={actionKey}
          onClick={onAction}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 2, flex: 'none', color: zvColors.textTertiary }}
        >
          <span style={{ fontSize: 13, fontWeight: 400 }}>{actionText}</span>
          <ZVIcon name="chevron-right" size={14} color={zvColors.textTertiary} />
        </button>
      ) : null}
    </div>
  );
}
