import type { ReactNode } from 'react';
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

interface Target {
  mode: ShareMode;
  label: string;
  picture: ReactNode;
}

function pictureOf(asset: string): ReactNode {
  return <img src={assetUrl(asset)} alt="" width={TARGET_SIZE} height={TARGET_SIZE} draggable={false} style={{ display: 'block' }} />;
}

function iconCircle(icon: string): ReactNode {
  return (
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
      <ZVIcon name={icon} size={24} color={ZVFixedColors.shareIcon.css} />
    </span>
  );
}

/** The share row: WeChat friend, WeChat timeline, the poster (when offered) and copying the link. */
export function Share({ onShare, poster = false }: { onShare: (mode: ShareMode) => void; poster?: boolean }) {
  const targets: Target[] = [
    { mode: ShareMode.wechat, label: '微信好友', picture: pictureOf('assets/icons/icon_wechat_share.svg') },
    { mode: ShareMode.wechatTimeline, label: '微信朋友圈', picture: pictureOf('assets/icons/icon_wechat_share_timeline.svg') },
    ...(poster ? [{ mode: ShareMode.poster, label: '生成海报', picture: iconCircle('image') }] : []),
    { mode: ShareMode.copyUrl, label: '复制链接', picture: iconCircle('link') },
  ];
  return (
    <div>
      <div style={{ fontSize: 16, fontWeight: 700, lineHeight: '24px', color: zvColors.textStrong }}>分享至</div>
      <div style={{ display: 'flex', gap: 32, marginTop: 20 }}>
        {targets.map((t) => (
          <button
            key={t.mode}
            type="button"
            className="zv-button-reset zv-pressable"
            onClick={() => onShare(t.mode)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 'none' }}
          >
            {t.picture}
            <span style={{ fontSize: 12, lineHeight: '16px', color: zvColors.textSecondary, whiteSpace: 'nowrap' }}>{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
