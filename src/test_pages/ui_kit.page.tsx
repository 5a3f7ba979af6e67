/*
 * Renders the shared widgets as a static gallery, with a little local state so that tabs, chips,
 * buttons and dialogs respond. The page component owns the theme mode and passes it both to
 * ZivenTheme and to Kit, which sends changes back through a callback. Section frames most groups
 * in a titled card, while the list group, the media block and the glow sample bring their own
 * frame. Presses are reported either by a toast or by the text kept in Kit, and nothing here is
 * stored beyond the life of the page.
 */
import { useState, type ReactNode } from 'react';
import { showToast } from '../helpers/toast';
import { ThemeMode } from '../theme/theme_mode';
import { ZIVEN_COLOR_ROLES } from '../theme/ziven_colors';
import { ZivenTheme, useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { ZVText } from '../theme/text_styles';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { Empty, EmptyType } from '../widgets/empty';
import { HelpButton } from '../widgets/help_button';
import { Loading } from '../widgets/loading';
import { LoadingDialog } from '../widgets/loading_dialog';
import { NumberText } from '../widgets/number_text';
import { Share } from '../widgets/share';
import { StorageStateBadge } from '../widgets/storage_state_badge';
import { SvgIcon } from '../widgets/svg_icon';
import { ZVCard, ZVCardDecoration } from '../widgets/zv_card';
import { ZVCircleIconButton } from '../widgets/zv_circle_icon_button';
import { ZVDurationChip } from '../widgets/zv_duration_chip';
import { ZVFilterChips } from '../widgets/zv_filter_chips';
import { ZVFolderArt } from '../widgets/zv_folder_art';
import { ZVIcon } from '../widgets/zv_icon';
import { ZVListCell, ZVListGroup } from '../widgets/zv_list';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';
import { ZVScrollView } from '../widgets/zv_scroll_view';
import { ZVSectionHead } from '../widgets/zv_section_head';
import { ZVStatRow } from '../widgets/zv_stat_row';
import { ZVTag } from '../widgets/zv_tag';
import { ZVUnderlineTabs } from '../widgets/zv_underline_tabs';
import { ZVUploadButton } from '../widgets/zv_upload_button';
import { UiKitMedia } from './ui_kit_media';
import { assetUrl } from '../widgets/asset';

/** Every shared component of the kit on one page; "?mode=dark" opens it in the dark theme. */
export default function UiKitPage() {
  // The initializer function runs on the first render only, so the query picks the starting theme
  // and later switches live in state alone. The switch does not write to the address, so a reload
  // goes back to what the query says. The match is exact: "dark" gives the dark theme, while
  // "Dark", an empty value or no value gives the light one.
  const [mode, setMode] = useState(() =>
    new URLSearchParams(location.search).get('mode') === 'dark' ? ThemeMode.dark : ThemeMode.light,
  );
  // Kit is a component of its own below ZivenTheme so that its useIsDark call runs inside the
  // theme; called in this component, the hook would sit above the ZivenTheme it is meant to
  // follow. The background is set inside the theme for the same reason, and the minimum height
  // lets it cover the window even if the content is short.
  return (
    <ZivenTheme mode={mode}>
      <div style={{ minHeight: '100vh', background: zvColors.background }}>
        <Kit mode={mode} onMode={setMode} />
      </div>
    </ZivenTheme>
  );
}

/**
 * Children share one wrapping row with 12 pixel gaps, so small widgets sit side by side and flow
 * onto new lines. A child that needs a row to itself has to ask for it with a width of 100%, as
 * the tabs, the chips and the grids in Kit do.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The bottom padding is zero because the next section's 16 pixel top padding makes the gap;
  // adding one here would widen every gap between sections. The space after the last block comes
  // from Kit's own bottom padding of 32.
  return (
    <section style={{ padding: '16px 16px 0' }}>
      <div style={{ fontSize: 12, fontWeight: 600, color: zvColors.textMuted, margin: '0 0 8px', letterSpacing: 0.5 }}>{title}</div>
      <ZVCard padding={16}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>
      </ZVCard>
    </section>
  );
}

/**
 * Holds no theme state of its own: a switch calls onMode, the page stores the new mode, and both
 * the theme and the mode prop come back changed. From light, the header button reads 深色 and passes
 * dark; after the render it reads 浅色 and shows the sun. Its label names the theme a press leads
 * to, whereas the dark mode list cell names the present state.
 */
function Kit({ mode, onMode }: { mode: ThemeMode; onMode: (m: ThemeMode) => void }) {
  // Read from the surrounding theme rather than from the mode prop. The dark mode list cell and
  // the glow decoration at the end use this value, while the header button uses mode; both
  // controls write through the same onMode.
  const dark = useIsDark();
  // Zero-based index into the four tab items, so it starts on 全部. The items carry no badge count,
  // 3, 100 and 0, which puts a missing, a small, a three-digit and a zero count next to each
  // other.
  const [tab, setTab] = useState(0);
  // Zero-based index into the four chip labels. It is separate from tab although both rows begin
  // with 全部, so choosing in one row leaves the other alone.
  const [chip, setChip] = useState(0);
  // One press on the 加载 button sets this, and the button then keeps its loading look for as long
  // as Kit stays mounted. The 上传中 button beside it has loading fixed on and does not use this
  // state.
  const [busy, setBusy] = useState(false);
  // Text of the latest reporting press in the ZVPillButton section, shown in the element marked
  // last-tap. The small, medium and large buttons store their variant value plus sm, md or lg, and
  // the full-width one stores "full". Each press replaces the text, so pressing the same button
  // twice looks like pressing it once.
  const [last, setLast] = useState('');

  // Some samples depend on layout arithmetic. The wordmark is 0.62 × 40 = 24.8 pixels high and
  // 24.8 × 120 / 32 = 93 wide; it is a mask over a background colour, so it takes the theme's text
  // colour, which an img element would not. The Empty samples are scaled to 0.8, but a transform
  // does not shrink the space an element takes, hence their fixed height of 170. In the scroll
  // view sample the flexible middle child pushes 底部 to the lower edge. The duration samples are 5
  // minutes 7 seconds and 1 hour 2 minutes 5 seconds, one on each side of an hour.
  return (
    <div style={{ paddingBottom: 32 }}>
      <div style={{ padding: '16px 16px 0', display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, fontSize: 20, fontWeight: 700, color: zvColors.textStrong }}>组件一览</span>
        <ZVPillButton
          label={mode === ThemeMode.dark ? '浅色' : '深色'}
          icon={mode === ThemeMode.dark ? 'sun' : 'moon'}
          variant={ZVPillStyle.tonal}
          size={ZVPillSize.sm}
          onPress={() => onMode(mode === ThemeMode.dark ? ThemeMode.light : ThemeMode.dark)}
        />
      </div>

      <Section title="ZVIcon">
        {['eye', 'message-circle', 'share', 'snowflake', 'download', 'link', 'image', 'check', 'chevron-right', 'circle-question-mark'].map(
          (name) => (
            <ZVIcon key={name} name={name} />
          ),
        )}
        <ZVIcon name="wechat" color={zvColors.brandText} />
        <ZVIcon name="apple" />
        <ZVIcon name="eye" size={16} color={zvColors.textMuted} />
      </Section>

      <Section title="ZVPillButton">
        {[ZVPillStyle.primary, ZVPillStyle.tonal, ZVPillStyle.outline].map((variant) => (
          <div key={variant} style={{ display: 'flex', gap: 8, alignItems: 'center', width: '100%', flexWrap: 'wrap' }}>
            <ZVPillButton label="小号" variant={variant} size={ZVPillSize.sm} onPress={() => setLast(`${variant} sm`)} />
            <ZVPillButton label="中号" variant={variant} size={ZVPillSize.md} icon="upload" onPress={() => setLast(`${variant} md`)} />
            <ZVPillButton label="大号" variant={variant} size={ZVPillSize.lg} onPress={() => setLast(`${variant} lg`)} />
          </div>
        ))}
        <ZVPillButton label="不可用" icon="upload" />
        <ZVPillButton label="上传中" icon="upload" loading onPress={() => {}} />
        <ZVPillButton label="加载" variant={ZVPillStyle.outline} loading={busy} onPress={() => setBusy(true)} />
        <ZVPillButton label="全宽按钮" fullWidth size={ZVPillSize.lg} onPress={() => setLast('full')} />
        <span data-testid="last-tap" style={{ fontSize: 12, color: zvColors.textMuted }}>
          {last}
        </span>
      </Section>

      <Section title="ZVCircleIconButton">
        <ZVCircleIconButton icon="search" label="搜索" onTap={() => showToast('搜索')} />
        <ZVCircleIconButton icon="settings" label="设置" diameter={40} onTap={() => showToast('设置')} />
        <div
          style={{
            width: 120,
            height: 64,
            borderRadius: 12,
            background: `linear-gradient(135deg, ${zvColors.heroBackground}, ${zvColors.brandDeep})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZVCircleIconButton icon="x" label="关闭" overImage onTap={() => {}} />
        </div>
      </Section>

      <section style={{ padding: '16px 16px 0' }}>
        <div style={{ fontSize: 12, fontWeight: 600, color: zvColors.textMuted, margin: '0 0 8px' }}>ZVListGroup · ZVListCell</div>
        <ZVListGroup>
          <ZVListCell icon="user" title="个人资料" onTap={() => showToast('个人资料')} />
          <ZVListCell icon="bell" title="通知" subtitle="接收评论和观看提醒" trailing="已开启" onTap={() => {}} />
          <ZVListCell icon="moon" title="深色模式" trailing={dark ? '已开启' : '已关闭'} onTap={() => onMode(dark ? ThemeMode.light : ThemeMode.dark)} />
        </ZVListGroup>
      </section>

      <Section title="ZVSectionHead · ZVUnderlineTabs · ZVFilterChips">
        <div style={{ width: '100%' }}>
          <ZVSectionHead title="最近视频" actionText="全部" onAction={() => showToast('全部')} />
        </div>
        <div style={{ width: '100%' }}>
          <ZVUnderlineTabs
            items={[{ label: '全部' }, { label: '互动', badgeCount: 3 }, { label: '通知', badgeCount: 100 }, { label: '群组', badgeCount: 0 }]}
            selectedIndex={tab}
            onSelect={setTab}
            gap={24}
          />
        </div>
        <div style={{ width: '100%' }}>
          <ZVFilterChips labels={['全部', '视频', '文件夹', '已分享']} selectedIndex={chip} onSelect={setChip} />
        </div>
      </Section>

      <Section title="ZVTag · ZVDurationChip · StorageStateBadge">
        <ZVTag text="3 人看完" />
        <ZVTag text="已分享" icon="link" />
        <ZVTag text="提醒" background={zvColors.warningSoft} color={zvColors.warningText} />
        <div style={{ display: 'flex', gap: 8, padding: 8, borderRadius: 8, background: zvColors.heroInk }}>
          <ZVDurationChip seconds={307} />
          <ZVDurationChip seconds={3725} />
          <StorageStateBadge state="cold" />
          <StorageStateBadge state="restoring" compact />
          <StorageStateBadge state="standard" />
        </div>
      </Section>

      <Section title="HelpButton · ZVUploadButton · NumberText · ZVText">
        <HelpButton label="如何录制" link="https://docs.ziven.example/record" />
        <ZVUploadButton />
        <NumberText text={ZVStatRow.formatCount(123456)} fontSize={22} color={zvColors.textStrong} />
        <NumberText text={ZVStatRow.formatCount(9999)} fontSize={16} color={zvColors.textSecondary} />
        <span style={{ ...ZVText.num(20), color: zvColors.textStrong }}>1,024</span>
        <span style={{ ...ZVText.tabular(16), color: zvColors.textPrimary }}>01:05:09</span>
      </Section>

      <Section title="Logo">
        <img src={assetUrl('assets/icons/logo_icon.svg')} alt="" width={40} height={40} />
        <span
          style={{
            display: 'inline-block',
            width: 0.62 * 40 * (120 / 32),
            height: 0.62 * 40,
            backgroundColor: zvColors.textStrong,
            mask: `url("${assetUrl('assets/icons/logo_wordmark.svg')}") center / contain no-repeat`,
            WebkitMask: `url("${assetUrl('assets/icons/logo_wordmark.svg')}") center / contain no-repeat`,
          }}
        />
      </Section>

      <Section title="ZVFolderArt · SvgIcon · Loading">
        <ZVFolderArt width={62} />
        <ZVFolderArt width={40} />
        <SvgIcon asset="assets/icons/icon_comments_empty.svg" width={80} height={60} />
        <div style={{ width: 48, height: 48, borderRadius: 8, background: zvColors.overlay }}>
          <Loading />
        </div>
        <div style={{ width: 48, height: 48 }}>
          <Loading color={zvColors.brand} />
        </div>
      </Section>

      <Section title="ZVScrollView">
        <div style={{ height: 96, width: '100%', display: 'flex', borderRadius: 8, border: `1px dashed ${zvColors.border}` }}>
          <ZVScrollView>
            <div style={{ padding: 8, color: zvColors.textSecondary, fontSize: 13 }}>短内容也会撑满高度</div>
            <div style={{ flex: 1 }} />
            <div style={{ padding: 8, color: zvColors.textMuted, fontSize: 12 }}>底部</div>
          </ZVScrollView>
        </div>
      </Section>

      <Section title="Empty">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', width: '100%', gap: 8 }}>
          {[EmptyType.videos, EmptyType.folder, EmptyType.comments, EmptyType.favorites].map((type) => (
            <div key={type} style={{ transform: 'scale(0.8)', transformOrigin: 'top center', height: 170 }}>
              <Empty type={type} />
            </div>
          ))}
        </div>
      </Section>

      <Section title="Share">
        <Share poster onShare={(m) => showToast(`分享：${m}`)} />
      </Section>

      <UiKitMedia />

      <Section title="ConfirmDialog · LoadingDialog · showToast">
        <ZVPillButton
          label="确认对话框"
          variant={ZVPillStyle.outline}
          onPress={() =>
            void ConfirmDialog.show(null, { title: '删除视频', content: '删除后无法恢复，确定要删除吗？' }).then((answer) =>
              showToast(`选择：${String(answer)}`),
            )
          }
        />
        <ZVPillButton
          label="加载对话框"
          variant={ZVPillStyle.outline}
          onPress={() => {
            // The handle is local to this press, so each timer closes the dialog that its own
            // press opened. The confirm dialog above works the other way: it waits for an answer,
            // and String() makes whatever comes back printable in the toast.
            const dialog = LoadingDialog.show(null, '正在保存到相册…');
            // Stands in for finished work: the dialog is closed from code after 1.5 seconds.
            setTimeout(() => dialog.close(), 1500);
          }}
        />
        <ZVPillButton label="提示" variant={ZVPillStyle.tonal} onPress={() => showToast('链接已复制')} />
      </Section>

      <Section title="ZivenColors">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, width: '100%' }}>
          {ZIVEN_COLOR_ROLES.map((role) => (
            <div key={role} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span
                style={{
                  width: 18,
                  height: 18,
                  borderRadius: 4,
                  flex: 'none',
                  background: zvColors[role],
                  border: `1px solid ${zvColors.divider}`,
                }}
              />
              <span className="zv-ellipsis" style={{ fontSize: 10, color: zvColors.textSecondary }}>
                {role}
              </span>
            </div>
          ))}
        </div>
      </Section>

      <section style={{ padding: '16px 16px 0' }}>
        <div style={{ ...ZVCardDecoration.glow(dark), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ color: zvColors.onBrand, fontWeight: 600 }}>ZVCardDecoration.glow</span>
        </div>
      </section>
    </div>
  );
}
