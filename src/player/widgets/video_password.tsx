/*
 * Draws a form that asks for a video's password and hands it to the player notifier. Typing fills
 * `text`, and submitting the form or pressing the button both end in `submit`, which awaits
 * `loadWithPassword`. A rejected load raises `wrong`, which reddens the field's border and shows
 * the alert until the next edit. Nothing here reacts to a success beyond ending the busy state.
 */
import { useState } from 'react';
import { useNotifier } from '../../providers/react';
import { zvColors } from '../../theme/zv_colors';
import { ZVPillButton, ZVPillSize } from '../../widgets/zv_pill_button';
import { playerProvider } from '../provider/player_notifier';
import { VideoPasswordPicture } from './player_pictures';

export const PASSWORD_TITLE = '请输入访问密码';
export const PASSWORD_HINT = '输入密码';
export const PASSWORD_SUBMIT = '提交';
export const PASSWORD_WRONG = '密码输入错误，请重新输入';

/** The form of a video protected by a password; on success the page shows the video by itself. */
export function VideoPassword() {
  const notifier = useNotifier(playerProvider);
  const [text, setText] = useState('');
  const [wrong, setWrong] = useState(false);
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // Guards both ways in: submitting the form does not pass through the button's own check for
    // empty text, and a second submit during a running load would start another one.
    if (text.length === 0 || sending) return;
    setSending(true);
    try {
      await notifier.loadWithPassword(text);
    } catch {
      setWrong(true);
    } finally {
      // Runs after a success and a failure alike, so a wrong password leaves the form ready for
      // the next try.
      setSending(false);
    }
  };

  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 24px', gap: 16 }}
    >
      <VideoPasswordPicture width={214} />
      <span style={{ fontSize: 16, fontWeight: 600, color: zvColors.textStrong }}>{PASSWORD_TITLE}</span>
      <div style={{ width: '100%' }}>
        <input
          // The form is the whole page: the field takes the keyboard at once.
          autoFocus
          type="text"
          value={text}
          placeholder={PASSWORD_HINT}
          aria-label={PASSWORD_HINT}
          aria-invalid={wrong || undefined}
          onChange={(event) => {
            setText(event.currentTarget.value);
            // The message belongs to the text that was refused, so the first edit takes it away.
            setWrong(false);
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 44,
            padding: '0 14px',
            borderRadius: 12,
            border: `1px solid ${wrong ? zvColors.danger : zvColors.border}`,
            background: zvColors.surface,
            color: zvColors.textPrimary,
            fontSize: 15,
            outline: 'none',
          }}
        />
        {wrong && (
          <div role="alert" style={{ marginTop: 6, fontSize: 13, color: zvColors.danger }}>
            {PASSWORD_WRONG}
          </div>
        )}
      </div>
      <ZVPillButton label={PASSWORD_SUBMIT} size={ZVPillSize.lg} fullWidth loading={sending} onPress={text.length > 0 ? () => void submit() : undefined} />
    </form>
  );
}
