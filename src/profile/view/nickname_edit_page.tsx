/*
 * Keeps the nickname being typed as local text, apart from the stored user, and writes it back
 * only on save. The text starts from the watched user's nickname and follows later changes to it
 * until the first edit. Typed text is clipped to the limit, and both typing and clearing go
 * through `change`, which marks the text as edited. Saving checks for unsafe characters, sends the
 * update, and leaves the page only once the update has succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { ResponseError } from '../../api/response';
import { hasUnsafeNameCharacter, unsafeNameMessage } from '../../helpers/name_check';
import { showToast } from '../../helpers/toast';
import { useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { userProvider } from '../../user/user_notifier';
import { ZVIcon } from '../../widgets/zv_icon';

/** The service takes nicknames of 2 to 24 characters; the page itself holds only the upper bound. */
export const NICKNAME_MAX = 24;

/** Counts characters as a person does, so an emoji or a rare character is one. */
function clip(text: string): string {
  // Spreading splits by code point, while slicing the string itself would count UTF-16 units and
  // could cut an emoji in half. With 23 letters and two simple emoji, the letters and the first
  // emoji stay: 24 code points, though 25 units.
  return [...text].slice(0, NICKNAME_MAX).join('');
}

export function NicknameEditPage() {
  const navigator = useNavigator();
  const users = useNotifier(userProvider);
  const nickname = useWatch(userProvider).user?.nickname;
  const [text, setText] = useState(() => nickname ?? '');
  // Clearing the field counts as an edit too, so a nickname that arrives late does not refill a
  // field the user has just emptied.
  const edited = useRef(false);
  // Opened at a reload, the page is drawn before the user arrives: the nickname fills in unless the user typed.
  useEffect(() => {
    if (!edited.current && nickname !== undefined) setText(nickname);
  }, [nickname]);
  const change = (next: string) => {
    edited.current = true;
    setText(next);
  };
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => input.current?.focus(), []);

  const save = async () => {
    if (hasUnsafeNameCharacter(text)) {
      showToast(unsafeNameMessage('昵称'));
      return;
    }
    setSaving(true);
    try {
      // A rejected update skips the pop and the success toast, so the page stays open with the
      // typed text intact.
      await users.updateNickname(text);
      navigator.pop();
      showToast('修改成功');
    } catch (error) {
      if (error instanceof ResponseError) showToast(error.msg);
    } finally {
      // Needed after a failure: without it `canSave` would stay false and the user could not try
      // again.
      setSaving(false);
    }
  };

  const canSave = text !== '' && !saving;
  return (
    <>
      <PageAppBar
        title="昵称"
        trailing={
          <button
            type="button"
            className="zv-button-reset"
            disabled={!canSave}
            onClick={() => void save()}
            style={{ fontSize: 15, fontWeight: 600, color: canSave ? zvColors.brandText : zvColors.textMuted }}
          >
            保存
          </button>
        }
      />
      <main style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 52, padding: '0 12px', borderRadius: 12, background: zvColors.fill }}>
          <input
            ref={input}
            type="text"
            aria-label="昵称"
            value={text}
            onChange={(event) => change(clip(event.target.value))}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 16, color: zvColors.textStrong }}
          />
          {text !== '' && (
            <button type="button" className="zv-button-reset" aria-label="清除昵称" onClick={() => change('')} style={{ display: 'inline-flex', padding: 4 }}>
              <ZVIcon name="x" size={18} color={zvColors.textMuted} />
            </button>
          )}
          <span style={{ fontSize: 12, color: zvColors.textMuted, flex: 'none' }}>{`${[...text].length}/${NICKNAME_MAX}`}</span>
        </div>
        <p style={{ margin: '8px 4px 0', fontSize: 12, color: zvColors.textTertiary }}>*昵称长度限制在2-24个字符内</p>
      </main>
    </>
  );
}

