/*
 * Shows avatars and video cards fed with made-up data. The video helper fills a complete record
 * and lets each sample override some fields; the resulting list is built once when the module
 * loads and is shared by the row and grid sections. Covers are generated as SVG data URLs, and
 * taps answer with a toast naming the video's id.
 */
import { ZVVideo } from '../api/model/zv_video';
import { showToast } from '../helpers/toast';
import { zvColors } from '../theme/zv_colors';
import { ZVCard } from '../widgets/zv_card';
import { ZVAvatar } from '../widgets/zv_avatar';
import { ZVVideoCard, ZVVideoCardPadding, ZVVideoCardVariant } from '../widgets/zv_video_card';
import { assetUrl } from '../widgets/asset';

/**
 * In milliseconds, 3,600,000, to match Date.now().
 */
const HOUR = 3600 * 1000;

/** Covers drawn on the spot, so the page needs no network. */
function coverOf(hue: number, label: string): string {
  // The gradient runs from the given hue to one 40 degrees further, so 150 ends at 190. The label
  // enters the markup as it stands, so it must not contain characters such as < or &.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="272" height="168" viewBox="0 0 272 168">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue + 40},65%,38%)"/></linearGradient></defs>
<rect width="272" height="168" fill="url(#g)"/><circle cx="214" cy="40" r="54" fill="#fff" opacity=".12"/>
<text x="136" y="96" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" opacity=".85">${label}</text></svg>`;
  // Encoding is required: a raw # in url(#g) or #fff would start the URL's fragment and cut the
  // image off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The patch is spread last, so its fields win over the defaults, and even an explicit undefined
 * replaces one.
 */
function video(patch: Partial<ConstructorParameters<typeof ZVVideo>[0]>): ZVVideo {
  return new ZVVideo({
    id: 'v1',
    pid: 'f1',
    name: '产品发布会彩排',
    imgUrl: coverOf(150, 'DEMO'),
    dar: '1920x1080',
    uid: 10001,
    nickname: '演示用户',
    duration: 3725,
    viewTotal: 128,
    commentTotal: 6,
    emojiTotal: 2,
    shareStatus: 1,
    sharePassword: '',
    shareExpiredTime: 0,
    commentEnabled: 1,
    createdAt: Date.now() - 3 * HOUR,
    updatedAt: Date.now() - HOUR,
    watchedTotal: 12,
    watchedEnabled: 1,
    recordingEnabled: 1,
    storageState: 'standard',
    ...patch,
  });
}

/**
 * The first sample keeps all defaults; the second has a fixed local date, 15 March 2024, since
 * months count from zero; the third has no cover, zero duration and a long title. Order matters:
 * the row list selects index 0, and the grid takes only the first two. Ids must differ because
 * they serve as React keys.
 */
const videos = [
  video({}),
  video({ id: 'v2', name: '栈梧录屏 2024-03-05 at 09.07.02', imgUrl: coverOf(210, 'REC'), watchedTotal: 0, storageState: 'cold', createdAt: new Date(2024, 2, 15).getTime() }),
  video({ id: 'v3', name: '一个很长很长的视频标题，用来看两行省略的效果是否正确显示在卡片里', imgUrl: '', duration: 0, storageState: 'restoring', watchedTotal: 3 }),
];

function Label({ text }: { text: string }) {
  return <div style={{ fontSize: 12, fontWeight: 600, color: zvColors.textMuted, margin: '0 0 8px' }}>{text}</div>;
}

/** Avatars and video cards on the kit page. */
export function UiKitMedia() {
  // The avatars cover an image with a name, names alone, an empty name, a generated image and a
  // host under the reserved .invalid domain, whose image cannot load.
  return (
    <>
      <section style={{ padding: '16px 16px 0' }}>
        <Label text="ZVAvatar" />
        <ZVCard padding={16}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
            <ZVAvatar imageUrl={assetUrl('assets/icons/logo_icon.svg.png')} size={48} name="王小明" />
            <ZVAvatar size={48} name="Lucy" ring />
            <ZVAvatar size={48} name="访客" />
            <ZVAvatar size={32} name="" ring />
            <ZVAvatar imageUrl={coverOf(30, '')} size={40} name="陈" />
            <ZVAvatar imageUrl="https://cdn.invalid/face.svg" size={40} name="张三" />
          </div>
        </ZVCard>
      </section>
      <section style={{ padding: '16px 16px 0' }}>
        <Label text="ZVVideoCard · row" />
        <ZVCard padding="4px 0">
          {videos.map((v, i) => (
            <ZVVideoCard
              key={v.id}
              video={v}
              variant={ZVVideoCardVariant.row}
              selected={i === 0}
              padding={ZVVideoCardPadding.card}
              onTap={() => showToast(`打开 ${v.id}`)}
              onShare={() => showToast(`分享 ${v.id}`)}
            />
          ))}
        </ZVCard>
      </section>
      <section style={{ padding: '16px 16px 0' }}>
        <Label text="ZVVideoCard · grid" />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {videos.slice(0, 2).map((v) => (
            <ZVVideoCard key={v.id} video={v} variant={ZVVideoCardVariant.grid} showAuthor authorName="李老师" onTap={() => showToast(`打开 ${v.id}`)} />
          ))}
        </div>
      </section>
    </>
  );
}
