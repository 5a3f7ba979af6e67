/*
 * Draws the profile from the watched user, so a changed nickname or binding shows up without any
 * page state of its own. Editing happens elsewhere: the nickname row pushes a route, and the
 * account tiles and avatar start their own flows. While shown, the page also listens for WeChat's
 * binding answers, and it refreshes the user whenever a route above it is popped. Card and
 * sign-out button line up on wide windows: the button's box is 688 + 32 = 720 wide with its
 * padding included, which leaves 688 for the button.
 */
import { authProvider } from '../../auth/auth_notifier';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { pageRouteObserver } from '../../router/route_observer';
import { useNavigator, useRouteAware } from '../../router/router_view';
import { TaskAction } from '../../tasks/models/task_action';
import { TaskOverlay } from '../../tasks/task_overlay';
import { useIsDark, zvColors } from '../../theme';
import { userProvider } from '../../user/user_notifier';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { ZVScrollView } from '../../widgets/zv_scroll_view';
import { DeleteAccountTile, PhoneAccountTile, WechatAccountTile } from '../widget/account_tiles';
import { Avatar } from '../widget/avatar';
import { ProfileRow } from '../widget/profile_row';
import { useWechatBindingAnswers } from '../widget/wechat_binding';

/** The rows stay readable on wide windows: never wider than this, centred. */
const CARD_MAX_WIDTH = 688;

/** The personal centre: avatar, nickname, id, the bound accounts, deletion and sign-out. */
export function ProfilePage() {
  const navigator = useNavigator();
  const container = useContainer();
  const dark = useIsDark();
  // While this is undefined the avatar and card are left out, but the sign-out button stays, so
  // the user can still leave the session.
  const user = useWatch(userProvider).user;
  const auth = useNotifier(authProvider);
  // Subscribed on the page, not in the WeChat tile, so one listener serves both directions: the
  // tile only sends the request, and the answer comes back here later.
  useWechatBindingAnswers();

  // Back from a page above (the nickname editor, phone binding, the deletion page): the user may have changed or be gone.
  useRouteAware(pageRouteObserver, {
    didPopNext: () => {
      // The notifier is fetched for its `state`, which is read again once the refresh is done. The
      // `user` captured by this render would still be the one from before the refresh, so a
      // deleted account would go unnoticed and no logout would follow.
      const users = container.notifier(userProvider);
      void users.refresh().then(() => {
        if (users.state.user === undefined) void auth.logout();
      });
    },
  });

  // Shared by the row and the task overlay around it, so a tap on either opens the same editor.
  const editNickname = () => void navigator.pushNamed('nickname_edit');
  return (
    <>
      <PageAppBar title="个人中心" />
      <ZVScrollView>
        {user && (
          <>
            <Avatar user={user} />
            <div style={{ ...ZVCardDecoration.card(dark), width: 'calc(100% - 32px)', maxWidth: CARD_MAX_WIDTH, margin: '0 auto', overflow: 'hidden' }}>
              <TaskOverlay kind={TaskAction.nickname} onTap={editNickname}>
                <ProfileRow
                  title="昵称"
                  onTap={editNickname}
                  testKey="profile-nickname"
                  end={
                    <span style={{ width: '40vw', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 2, minWidth: 0 }}>
                      <span className="zv-ellipsis" style={{ fontSize: 14, color: zvColors.textSecondary, textAlign: 'end', minWidth: 0 }}>
                        {user.nickname}
                      </span>
                      <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
                    </span>
                  }
                />
              </TaskOverlay>
              <ProfileRow title="ID" end={<span style={{ fontSize: 14, color: zvColors.textSecondary }}>{String(user.uuid)}</span>} />
              <PhoneAccountTile user={user} />
              <WechatAccountTile user={user} />
              <DeleteAccountTile />
            </div>
          </>
        )}
        <div style={{ padding: 16, width: '100%', maxWidth: CARD_MAX_WIDTH + 32, margin: '0 auto', boxSizing: 'border-box' }}>
          <ZVPillButton label="退出登录" variant={ZVPillStyle.outline} size={ZVPillSize.lg} fullWidth onPress={() => void auth.logout()} />
        </div>
      </ZVScrollView>
    </>
  );
}
