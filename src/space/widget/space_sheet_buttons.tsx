/*
 * Draws the round icon button of an action sheet and the row that asks where a share poster goes.
 * Neither keeps state: a tap runs the callback from the props at once, and the poster row turns
 * its three buttons into one call that carries the chosen mode. Sending or saving the picture is
 * therefore left to the caller.
 */
import { zvColors } from '../../theme/zv_colors';
import { ShareTargetButton } from '../../widgets/share';
import { ZVIcon } from '../../widgets/zv_icon';

/** Where a share poster goes. */
export enum PosterShareMode {
  wechat = 'wechat',
  wechatTimeline = 'wechatTimeline',
  save = 'save',
}

export const PosterShareTexts = {
  heading: '分享海报至',
  wechat: '微信好友',
  timeline: '微信朋友圈',
  save: '保存至本地',
} as const;

const BADGE = 48;

/**
 * With equal sides of 48 px, the 50% radius makes a circle, and the centred 22 px icon keeps 13 px
 * free on each side.
 */
function Badge({ icon, background, color }: { icon: string; background: string; color: string }) {
  return (
    <span
      style={{
        width: BADGE,
        height: BADGE,
        borderRadius: '50%',
        background,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZVIcon name={icon} size={22} color={color} />
    </span>
  );
}

/** A round button of the action sheet: the icon in a badge, the label under it. */
export function SheetIconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The explicit type matters if the button ever stands in a form, because a button without one
  // submits it.
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={onTap}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 6, fontSize: 12, color: zvColors.textSecondary }}
    >
      <Badge icon={icon} background={zvColors.fill} color={zvColors.textPrimary} />
      {label}
    </button>
  );
}

/** The poster's share row: WeChat friend, WeChat timeline and saving the picture (its third button has no picture). */
export function PosterShare({ onShare }: { onShare: (mode: PosterShareMode) => void }) {
  // Each closure fixes its own mode, so the caller can tell the targets apart without reading
  // labels.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <span style={{ fontSize: 15, fontWeight: 600, color: zvColors.textStrong, textAlign: 'center' }}>{PosterShareTexts.heading}</span>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ShareTargetButton asset="assets/icons/icon_wechat_share.svg" label={PosterShareTexts.wechat} onTap={() => onShare(PosterShareMode.wechat)} />
        <ShareTargetButton
          asset="assets/icons/icon_wechat_share_timeline.svg"
          label={PosterShareTexts.timeline}
          onTap={() => onShare(PosterShareMode.wechatTimeline)}
        />
        <ShareTargetButton icon="download" label={PosterShareTexts.save} onTap={() => onShare(PosterShareMode.save)} />
      </div>
    </div>
  );
}
