/*
 * Draws the bottom sheet where a group's invitation settings are changed and its invite link is
 * shared, and the floating button that uploads a video into the group. The settings sheet holds no
 * state of its own: it renders the watched group, sends switch changes to the group notifier and
 * shows whatever the provider then reports. Sharing goes through `shareGroup`, which checks that
 * invitations are open, builds the link, and hands it to WeChat or the clipboard. Tracking follows
 * only once that step has succeeded.
 */
import { Switch } from 'antd-mobile';
import type { GroupItem } from '../../api/model/group';
import { useRecordFlowContext, type RecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { fwx, wx } from '../../helpers/wechat_helper';
import { clipboardPlatform } from '../../platform/clipboard/clipboard';
import { baseUrlProvider } from '../../providers/client_providers';
import { useNotifier, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { ContentTracking, ShareContent } from '../../tracking/content_tracking';
import { toUrl } from '../../utils/url';
import { openDialog, type DialogHost } from '../../widgets/dialog_host';
import { Share, ShareMode } from '../../widgets/share';
import { BottomSheetPanel } from '../../widgets/bottom_sheet_panel';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { groupItemProvider, groupProvider } from '../provider/group_notifier';

export const GroupSettingsTexts = {
  invite: '邀请群成员',
  byLink: '通过链接邀请',
  audit: '加入时需审核',
  paidNoAudit: '当前为付费群组不能开启审核',
  members: '群成员管理',
  openInviteFirst: '请开启通过链接邀请后分享',
  noWechat: '分享失败，当前没有安装微信',
  copied: '分享链接复制成功',
  copyFailed: '复制失败，请稍后重试',
  linkLabel: '\n 链接：',
  create: '新建',
  upload: '上传视频',
} as const;

/** The members shown overlapping in the settings row. */
const PREVIEW_MEMBERS = 5;
/**
 * Half of the 24px avatar, so each one covers half of its neighbour. The row's width follows from
 * it: 3 members start at 0, 12 and 24, and the last ends at 48, which is (3 + 1) * 12. Change the
 * avatar size and this step together.
 */
const PREVIEW_STEP = 12;

/** The address that invites to a group. */
export function groupInviteLink(webOrigin: string, uuid: string): string {
  // `uuid` goes into the path as it is, without encoding. For `g-uuid` the path is `/ig/g-uuid`.
  return toUrl(webOrigin, `/ig/${uuid}`);
}

/** The text a copied invitation puts on the clipboard. */
export function groupInviteText(name: string, link: string): string {
  // The label itself starts with a line break, so the name stands on the first line and the link
  // on the second.
  return `${name}${GroupSettingsTexts.linkLabel}${link}`;
}

/**
 * Shares the group shown: a WeChat card, or the copied link. Both WeChat
 * buttons share into a chat: an invitation is meant for the people asked,
 * not for a timeline.
 */
export async function shareGroup(context: RecordFlowContext, group: GroupItem, mode: ShareMode): Promise<void> {
  // Comes before the link is built, so a group whose link invitation is off never gives out an
  // address, whichever button was tapped.
  if (group.flag !== 1) {
    showToast(GroupSettingsTexts.openInviteFirst);
    return;
  }
  // Uses the string `id`, not the numeric `gid`; the members page address is built from the same
  // `id`.
  const link = groupInviteLink(context.container.read(baseUrlProvider), group.id);
  if (mode === ShareMode.wechat || mode === ShareMode.wechatTimeline) {
    // Asked before sharing so that a missing WeChat gets its own message instead of a failed
    // share.
    if (!(await wx().isInstalled())) {
      showToast(GroupSettingsTexts.noWechat);
      return;
    }
    // The scene is fixed and `mode` is not consulted. A rejection here is not caught; it passes to
    // the caller, and the settings sheet logs it as a warning.
    const result = await fwx().shareWebPage({ url: link, title: group.name, scene: 'session' });
    // An unsuccessful result ends quietly: no event is recorded and no toast appears.
    if (result.isSuccessful) ContentTracking.wechatOpened(ShareContent.group, group.id, 'link', false);
    return;
  }
  // Any other share mode falls through and does nothing.
  if (mode === ShareMode.copyUrl) {
    // The `try` covers only the clipboard step, so an error thrown later by the toast or tracking
    // is not reported as a failed copy.
    try {
      await clipboardPlatform().writeText(groupInviteText(group.name, link));
    } catch {
      showToast(GroupSettingsTexts.copyFailed);
      return;
    }
    showToast(GroupSettingsTexts.copied);
    ContentTracking.shareCopied(ShareContent.group, group.id);
  }
}

/**
 * One row of the sheet, with its control passed as children. `onTap` decides what the row is:
 * given, the whole row takes the button role, focus and a pointer cursor; left out, it is a plain
 * container and the control inside, such as a switch, handles its own input.
 */
function SettingRow({ label, note, children, onTap }: { label: string; note?: string; children: React.ReactNode; onTap?: () => void }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{ minHeight: 52, display: 'flex', alignItems: 'center', gap: 12, cursor: onTap ? 'pointer' : undefined }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15, color: zvColors.textPrimary }}>{label}</span>
        {note ? <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{note}</span> : null}
      </span>
      {children}
    </div>
  );
}

/**
 * The sheet's content. It renders from the watched group on each change, so a switch moves when
 * the provider's group does, not merely because it was tapped. The audit row appears only while
 * link invitation is on, and its switch is disabled for a paid group, with a note giving the
 * reason.
 */
function SettingsSheet() {
  const item = useWatch(groupItemProvider);
  const groups = useNotifier(groupProvider);
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  // Must stay below the hooks, since React needs the same hooks to run on each render. Until the
  // group is loaded the sheet draws nothing.
  if (item.kind !== 'data') return null;
  const group = item.item;
  // Members load separately from the group. While they are not there the preview is empty and its
  // width 0, but the rest of the sheet still works.
  const members = item.member.kind === 'data' ? item.member.items.slice(0, PREVIEW_MEMBERS) : [];
  // Both settings are sent together, so each switch passes the other's current value: the link
  // switch hands on the present audit setting, and the audit switch passes `true` for invite
  // because it is visible only then. A rejection is swallowed here, which keeps it from surfacing
  // as an unhandled promise.
  const change = (invite: boolean, audit: boolean) => void groups.setShare(group.id, invite, audit).catch(() => undefined);
  return (
    <BottomSheetPanel label={GroupSettingsTexts.invite} style={{ padding: '20px 20px calc(20px + env(safe-area-inset-bottom))' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 700, color: zvColors.textStrong }}>{GroupSettingsTexts.invite}</h2>
      <SettingRow label={GroupSettingsTexts.byLink}>
        <Switch aria-label={GroupSettingsTexts.byLink} checked={group.flag === 1} onChange={(on) => change(on, group.needAudit === 1)} />
      </SettingRow>
      {group.flag === 1 ? (
        <SettingRow label={GroupSettingsTexts.audit} note={group.paid === 1 ? GroupSettingsTexts.paidNoAudit : undefined}>
          <Switch aria-label={GroupSettingsTexts.audit} checked={group.needAudit === 1} disabled={group.paid === 1} onChange={(on) => change(true, on)} />
        </SettingRow>
      ) : null}
      <div style={{ height: 1, background: zvColors.divider, margin: '4px 0' }} />
      <SettingRow label={GroupSettingsTexts.members} onTap={() => void navigator.push(`/groups/${encodeURIComponent(group.id)}/members`)}>
        <span style={{ position: 'relative', width: members.length === 0 ? 0 : (members.length + 1) * PREVIEW_STEP, height: 24 }}>
          {members.map((m, i) => (
            <span key={m.id} style={{ position: 'absolute', left: i * PREVIEW_STEP, top: 0 }}>
              <ZVAvatar imageUrl={m.avatar} size={24} name={m.nickname} ring />
            </span>
          ))}
        </span>
        <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
      </SettingRow>
      <div style={{ height: 1, background: zvColors.divider, margin: '4px 0 16px' }} />
      <Share onShare={(mode) => void shareGroup(context, group, mode).catch((error: unknown) => console.warn('group share failed', error))} />
    </BottomSheetPanel>
  );
}

export const GroupSettingsBottomSheet = {
  /** The settings of the group shown now; it stays open after a share. */
  async show(host: DialogHost): Promise<void> {
    // Waits for the dialog's result, so the promise of `show` settles when the sheet is closed.
    // The content is given no close function, which is why a share cannot dismiss it.
    await openDialog<void>(host, () => <SettingsSheet />, { name: 'group_settings', barrierDismissible: true }).result;
  },
};

/**
 * Asks a single question and answers it through `close`: the upload button closes with `true`. The
 * sheet does not start the upload itself; the button that opened it does so after the result
 * arrives.
 */
function UploadSheet({ close }: { close: (yes?: boolean) => void }) {
  return (
    <BottomSheetPanel label={GroupSettingsTexts.create} style={{ padding: '20px 20px calc(24px + env(safe-area-inset-bottom))' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 17, fontWeight: 700, color: zvColors.textStrong }}>{GroupSettingsTexts.create}</h2>
      <button
        type="button"
        className="zv-button-reset"
        onClick={() => close(true)}
        style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 6, color: zvColors.textPrimary, fontSize: 13 }}
      >
        <span style={{ width: 48, height: 48, borderRadius: '50%', background: zvColors.brandSoft, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZVIcon name="upload" size={22} color={zvColors.brand} />
        </span>
        {GroupSettingsTexts.upload}
      </button>
    </BottomSheetPanel>
  );
}

/** The group page's floating "+": a sheet with "上传视频", which brings a gallery video into the group. */
export function GroupFloatingActionButton({ uuid }: { uuid: string }) {
  const context = useRecordFlowContext();
  const open = async () => {
    // The upload starts only after the sheet's result is in, so the two are not on screen at the
    // user's request at once.
    const yes = await openDialog<boolean>(context.navigator, (close) => <UploadSheet close={close} />, { name: 'group_upload', barrierDismissible: true }).result;
    // Compared strictly with `true` because the result may also carry no value, as when the sheet
    // is dismissed; then nothing is uploaded. `groupUuid` ties the new video to this group.
    if (yes === true) await RecorderHelper.uploadVideo(context, { groupUuid: uuid });
  };
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={GroupSettingsTexts.create}
      data-testid="group-upload-fab"
      onClick={() => void open()}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 'calc(24px + env(safe-area-inset-bottom))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: zvColors.brand,
        boxShadow: `0 6px 18px 0 ${zvColors.scrim}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZVIcon name="plus" size={26} color={zvColors.onBrand} />
    </button>
  );
}
