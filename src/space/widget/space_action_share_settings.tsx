/*
 * Draws the sharing controls of one entry and sends each change through a callback of the caller.
 * The link switch follows the isShared prop, while the password, expiry, comment and recording
 * rows each hold their own copy of the file and replace it with the one their callback resolves
 * to. Those four rows appear only for a shared entry that is not a folder. Nothing is shown as
 * changed before the answer arrives: a spinner stands in for the control, and a failure brings the
 * former value back.
 */
import { DatePicker, Switch } from 'antd-mobile';
import dayjs from 'dayjs';
import { useRef, useState, type ReactNode } from 'react';
import type { ZVFile } from '../../api/model/zv_file';
import type { ZVVideo } from '../../api/model/zv_video';
import { showToast } from '../../helpers/toast';
import { clipboardPlatform } from '../../platform/clipboard/clipboard';
import { zvColors } from '../../theme/zv_colors';
import { generatePassword, PASSWORD_LENGTH } from '../../utils/password';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import type { DialogHost } from '../../widgets/dialog_host';
import { ProgressRing } from '../../widgets/progress_ring';
import { ZVIcon } from '../../widgets/zv_icon';

/**
 * Tile also writes its title into data-tile, and controls use these texts as accessible names, so
 * rewording one changes the selectors that match it.
 */
export const ShareSettingsTexts = {
  link: '链接分享',
  linkOn: '链接分享已开启',
  linkOff: '链接分享已关闭',
  confirmOff: (isFolder: boolean) => `关闭分享后，可访问父级文件夹的访客将无法访问此${isFolder ? '文件夹' : '视频'}。`,
  password: '开启访问密码',
  setPassword: '设置密码',
  copyPassword: '复制密码',
  passwordCopied: '分享密码复制成功',
  copyFailed: '复制失败，请稍后重试',
  expiry: '分享有效期',
  forever: '永久有效',
  clearExpiry: '清除有效期',
  pickExpiry: '选择分享有效期',
  comments: '允许访客评论',
  antiRecording: '防盗录',
  antiRecordingOn: '仅限微信小程序播放，并禁止录屏',
  antiRecordingOff: '防盗录已关闭',
} as const;

/** A link may end no sooner than an hour from now; without an end the picker starts a day ahead. */
const MIN_EXPIRY_AHEAD_MS = 3_600_000;
/**
 * Also serves as the length of a day when the picker's upper limit of 3650 days is computed.
 */
const DEFAULT_EXPIRY_AHEAD_MS = 86_400_000;
/** 0001-01-01 00:00:00 UTC: the service reads it as "no end". */
export const NO_EXPIRY = -62_135_596_800_000;

/** Where the expiry picker starts and the earliest moment it offers, taken when it opens. */
export function expiryPickerRange(expiry: number, now: number): { start: number; min: number } {
  // The same floor limits the picker and lifts an old expiry: at 08:00, an expiry of 07:00 starts
  // at 09:00, while one two days ahead is kept.
  const min = now + MIN_EXPIRY_AHEAD_MS;
  // Anything below 1 counts as no end, which covers both 0 and the negative NO_EXPIRY.
  return { start: expiry >= 1 ? Math.max(expiry, min) : now + DEFAULT_EXPIRY_AHEAD_MS, min };
}

/** The anti-recording switch is the recording permission turned round: on forbids recording (0). */
export const recordingEnabledFor = (antiRecording: boolean): number => (antiRecording ? 0 : 1);
/**
 * Only an exact 0 reads as forbidden; every other value shows the switch as off.
 */
export const antiRecordingOf = (video: ZVVideo): boolean => video.recordingEnabled === 0;

/** "yyyy-MM-dd HH:mm" of an expiry in local time. */
export const expiryText = (expiry: number): string => dayjs(expiry).format('YYYY-MM-DD HH:mm');

const Spinner = () => <ProgressRing size={24} stroke={2} color={zvColors.textMuted} label="处理中" />;

/**
 * Clicks inside the trailing area stop there. Without that, using the link switch would also fire
 * the row's onTap and request the change twice, and clearing an expiry would open the picker too.
 */
function Tile({ title, subtitle, trailing, onTap }: { title: string; subtitle?: string; trailing: ReactNode; onTap?: () => void }) {
  return (
    <div
      data-tile={title}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, color: zvColors.textStrong }}>{title}</span>
        {subtitle ? <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{subtitle}</span> : null}
      </div>
      <div onClick={(event) => event.stopPropagation()} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {trailing}
      </div>
    </div>
  );
}

/**
 * Replacing the switch while busy keeps a second toggle from starting before the first is
 * answered.
 */
function RowSwitch({ label, checked, busy, onChange }: { label: string; checked: boolean; busy: boolean; onChange: (on: boolean) => void }) {
  return busy ? <Spinner /> : <Switch aria-label={label} checked={checked} onChange={onChange} style={{ '--checked-color': zvColors.brand }} />;
}

/** A row's own copy of the video, replaced by each answer; a failed change leaves it as it was. */
function useRowChange<T>(file: ZVFile, onChanged: (value: T) => Promise<ZVFile>) {
  // The prop only seeds this state. A different file passed later does not replace the copy while
  // the row stays mounted.
  const [current, setCurrent] = useState(file);
  const [busy, setBusy] = useState(false);
  // Counts the failed changes: a field keyed by it drops what was typed and shows the row's copy again.
  const [failures, setFailures] = useState(0);
  // Never rejects because of onChanged, which is why callers can drop the promise with void.
  const change = async (value: T) => {
    setBusy(true);
    try {
      // The copy changes only once the callback resolves, so the controls keep their former value
      // until then.
      setCurrent(await onChanged(value));
    } catch {
      // The switch or value returns to what the row's copy says.
      setFailures((count) => count + 1);
    } finally {
      setBusy(false);
    }
  };
  // An entry that is not a video yields undefined here, and the rows then render nothing.
  return { video: current.kind === 'video' ? current.video : undefined, busy, failures, change };
}

/**
 * Holds a draft that reads the password only on mount; the parent remounts it through its key to
 * show another value.
 */
function PasswordField({ password, onSubmitted }: { password: string; onSubmitted: (text: string) => void }) {
  const [text, setText] = useState(password);
  return (
    <input
      value={text}
      maxLength={PASSWORD_LENGTH}
      aria-label={ShareSettingsTexts.setPassword}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        // Enter only leaves the field, so submitting has a single path, the blur handler, and
        // happens once.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      onBlur={() => {
        // Surrounding blanks are cut, and a blank draft is not sent: an empty string means
        // removing the password, which is the switch's task.
        const trimmed = text.trim();
        if (trimmed !== '') onSubmitted(trimmed);
      }}
      style={{
        width: 80,
        height: 32,
        boxSizing: 'border-box',
        padding: '0 8px',
        borderRadius: 8,
        border: `1px solid ${zvColors.border}`,
        background: zvColors.surfaceMuted,
        color: zvColors.textStrong,
        fontSize: 15,
        letterSpacing: 2,
        outline: 'none',
      }}
    />
  );
}

/**
 * Switching on sends a generated password, switching off sends an empty string. The field's key
 * joins password and failure count, so a refused edit moves it from "abcd:0" to "abcd:1" and
 * remounts it with the stored password, even though that password did not change.
 */
export function VideoSharePassword({ file, onChanged }: { file: ZVFile; onChanged: (password: string) => Promise<ZVFile> }) {
  const { video, busy, failures, change } = useRowChange(file, onChanged);
  // Must stay below the hook call, since hooks have to run in the same order on every render.
  if (!video || video.shareStatus !== 1) return null;
  const has = video.sharePassword !== '';
  const copy = async () => {
    try {
      // Copies the password held by the row, not a draft still being typed.
      await clipboardPlatform().writeText(video.sharePassword);
      showToast(ShareSettingsTexts.passwordCopied);
    } catch {
      showToast(ShareSettingsTexts.copyFailed);
    }
  };
  return (
    <>
      <Tile
        title={ShareSettingsTexts.password}
        trailing={<RowSwitch label={ShareSettingsTexts.password} checked={has} busy={busy} onChange={(on) => void change(on ? generatePassword() : '')} />}
      />
      {has ? (
        <Tile
          title={ShareSettingsTexts.setPassword}
          trailing={
            <div style={{ width: 120, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>
              <PasswordField key={`${video.sharePassword}:${failures}`} password={video.sharePassword} onSubmitted={(text) => void change(text)} />
              <button type="button" aria-label={ShareSettingsTexts.copyPassword} className="zv-button-reset zv-pressable" onClick={() => void copy()}>
                <ZVIcon name="copy" size={18} color={zvColors.textSecondary} />
              </button>
            </div>
          }
        />
      ) : null}
    </>
  );
}

export function VideoShareTime({ file, onChanged }: { file: ZVFile; onChanged: (expiry: number) => Promise<ZVFile> }) {
  const { video, busy, change } = useRowChange(file, onChanged);
  if (!video) return null;
  const expiry = video.shareExpiredTime;
  const pick = async () => {
    // The tile stays tappable while the spinner shows, so a running change has to be refused here.
    if (busy) return;
    // The clock is read once per tap, so the limits stay fixed while the picker is open.
    const { start, min } = expiryPickerRange(expiry, Date.now());
    const chosen = await DatePicker.prompt({
      title: ShareSettingsTexts.pickExpiry,
      precision: 'minute',
      defaultValue: new Date(start),
      min: new Date(min),
      max: new Date(min + 10 * 365 * DEFAULT_EXPIRY_AHEAD_MS),
    });
    // Dismissing the picker yields no date and changes nothing. A choice in whole minutes can fall
    // just below the minimum: with min at 09:00:30, picking 09:00 gives 09:00:00, which is raised
    // back to 09:00:30.
    if (chosen) await change(Math.max(chosen.getTime(), min));
  };
  return (
    <Tile
      title={ShareSettingsTexts.expiry}
      onTap={() => void pick()}
      trailing={
        busy ? (
          <Spinner />
        ) : expiry < 1 ? (
          <>
            <span style={{ fontSize: 14, color: zvColors.textSecondary }}>{ShareSettingsTexts.forever}</span>
            <ZVIcon name="chevron-right" size={16} color={zvColors.textMuted} />
          </>
        ) : (
          <>
            <span data-part="expiry" style={{ fontSize: 16, color: zvColors.textPrimary }}>
              {expiryText(expiry)}
            </span>
            <button type="button" aria-label={ShareSettingsTexts.clearExpiry} className="zv-button-reset zv-pressable" onClick={() => void change(NO_EXPIRY)}>
              <ZVIcon name="x" size={16} color={zvColors.textMuted} />
            </button>
          </>
        )
      }
    />
  );
}

/**
 * Shows as on only when commentEnabled is exactly 1, yet hands the callback a boolean.
 */
export function VideoComment({ file, onChanged }: { file: ZVFile; onChanged: (on: boolean) => Promise<ZVFile> }) {
  const { video, busy, change } = useRowChange(file, onChanged);
  if (!video) return null;
  return (
    <Tile
      title={ShareSettingsTexts.comments}
      trailing={<RowSwitch label={ShareSettingsTexts.comments} checked={video.commentEnabled === 1} busy={busy} onChange={(on) => void change(on)} />}
    />
  );
}

/**
 * The callback gets the switch position, so true means recording is to be forbidden; turning it
 * into the stored number is left to the caller.
 */
export function VideoRecording({ file, onChanged }: { file: ZVFile; onChanged: (antiRecording: boolean) => Promise<ZVFile> }) {
  const { video, busy, change } = useRowChange(file, onChanged);
  if (!video) return null;
  const on = antiRecordingOf(video);
  return (
    <Tile
      title={ShareSettingsTexts.antiRecording}
      subtitle={on ? ShareSettingsTexts.antiRecordingOn : ShareSettingsTexts.antiRecordingOff}
      trailing={<RowSwitch label={ShareSettingsTexts.antiRecording} checked={on} busy={busy} onChange={(next) => void change(next)} />}
    />
  );
}

export interface SpaceActionShareSettingsProps {
  host: DialogHost;
  atRoot: boolean;
  isShared: boolean;
  isFolder: boolean;
  file: ZVFile;
  /**
   * Resolves to nothing because the link switch has no copy of its own: the caller must pass a new
   * isShared for it to move.
   */
  onShareStatusChanged: (on: boolean) => Promise<void>;
  onPasswordChanged: (password: string) => Promise<ZVFile>;
  /**
   * Takes milliseconds since the epoch, or NO_EXPIRY when the end is cleared.
   */
  onShareTimeChanged: (expiry: number) => Promise<ZVFile>;
  onCommentChanged: (on: boolean) => Promise<ZVFile>;
  onRecordingChanged: (antiRecording: boolean) => Promise<ZVFile>;
}

/** Who may open the entry by its link: the link switch and, for a shared video, its four rows. */
export function SpaceActionShareSettings(props: SpaceActionShareSettingsProps) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy keeps its old value in handlers created before the next
  // render.
  const running = useRef(false);
  const setShared = async (on: boolean) => {
    if (running.current) return;
    // Only switching off below the root asks first, as the warning concerns visitors who come
    // through a parent folder.
    if (!on && !props.atRoot) {
      const answer = await ConfirmDialog.show(props.host, { content: ShareSettingsTexts.confirmOff(props.isFolder) });
      // Any answer but true, dismissal included, leaves the link as it is.
      if (answer !== true) return;
    }
    // Set after the confirmation, so a cancelled dialog leaves no lock to release.
    running.current = true;
    setBusy(true);
    try {
      await props.onShareStatusChanged(on);
    } catch {
      // The switch shows what the sheet's copy says; the sheet tells why.
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div data-testid="share-settings" style={{ display: 'flex', flexDirection: 'column' }}>
      <Tile
        title={ShareSettingsTexts.link}
        subtitle={props.isShared ? ShareSettingsTexts.linkOn : ShareSettingsTexts.linkOff}
        onTap={() => void setShared(!props.isShared)}
        trailing={<RowSwitch label={ShareSettingsTexts.link} checked={props.isShared} busy={busy} onChange={(on) => void setShared(on)} />}
      />
      {props.isShared && !props.isFolder ? (
        <>
          <VideoSharePassword file={props.file} onChanged={props.onPasswordChanged} />
          <VideoShareTime file={props.file} onChanged={props.onShareTimeChanged} />
          <VideoComment file={props.file} onChanged={props.onCommentChanged} />
          <VideoRecording file={props.file} onChanged={props.onRecordingChanged} />
        </>
      ) : null}
    </div>
  );
}
