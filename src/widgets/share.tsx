import { ZVFixedColors } from '../theme/fixed_colors';
import { zvColors } from '../theme/zv_colors';
import { assetUrl } from './asset';
import { ZVIcon } from './zv_icon';
import './widgets.css';

/** Where a share goes; the caller acts on the choice. */
export enum ShareMode {
  wechat = 'wechat',
  wechatTimeline = 'wechatTimeline',
  copyUrl = 'copyUrl',
  poster = 'poster',
}

/** "ShareMode." and the member's name, as the choice is logged. */
export function shareModeText(mode: ShareMode): string {
  return `ShareMode.${mode}`;
}

const TARGET_SIZE = 48;

/** A share target: its picture (or, without one, the icon in a light badge) over its label. */
export function ShareTargetButton({ asset, icon, label, onTap }: { asset?: string; icon?: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 'none' }}
    >
      {asset !== undefined ? (
        <img src={assetUrl(asset)} alt="" width={TARGET_SIZE} height={TARGET_SIZE} draggable={false} style={{ display: 'block' }} />
      ) : (
        <span
          style={{
            width: TARGET_SIZE,
            height: TARGET_SIZE,
            borderRadius: '50%',
            background: ZVFixedColors.shareCircle.css,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* The circle stays light in both themes, so the icon keeps the light theme's ink. */}
          <ZVIcon name={icon ?? 'circle'} size={24} color={ZVFixedColors.shareIcon.css} />
        </span>
      )}
      <span style={{ fontSize: 12, lineHeight: '16px', color: zvColors.textSecondary, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

interface Target {
  mode: ShareMode;
  label: string;
  asset?: string;
  icon?: string;
}

/** The share row: WeChat friend, WeChat timeline, the poster (when offered) and copying the link. */
export function Share({ onShare, poster = false }: { onShare: (mode: ShareMode) => void; poster?: boolean }) {
  const targets: Target[] = [
    { mode: ShareMode.wechat, label: '微信好友', asset: 'assets/icons/icon_wechat_share.svg' },
    { mode: ShareMode.wechatTimeline, label: '微信朋友圈', asset: 'assets/icons/icon_wechat_share_timeline.svg' },
    ...(poster ? [{ mode: ShareMode.poster, label: '生成海报', icon: 'image' }] : []),
    { mode: ShareMode.copyUrl, label: '复制链接', icon: 'link' },
  ];
  return (
    <div>
      <div style={{ fontSize: 16, fontWeight: 700, lineHeight: '24px', color: zvColors.textStrong }}>分享至</div>
      <div style={{ display: 'flex', gap: 32, marginTop: 20 }}>
        {targets.map((t) => (
          <ShareTargetButton key={t.mode} asset={t.asset} icon={t.icon} label={t.label} onTap={() => onShare(t.mode)} />
        ))}
      </div>
    </div>
  );
}
