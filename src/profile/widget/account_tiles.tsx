/*
 * Turns the user's bound accounts into rows, each either bound with an unbind action or unbound
 * with a bind action. The tiles change nothing themselves: phone actions push a route, WeChat
 * actions send an authorisation request, and the tile redraws when a new `user` is passed in. Both
 * bound rows share one component, which holds the confirmation and the last-method rule.
 */
import { showToast } from '../../helpers/toast';
import { preferencesProvider } from '../../providers/client_providers';
import { useWatch } from '../../providers/react';
import type { User } from '../../api/model/user';
import { buildConfig } from '../../config/build_config';
import { useNavigator } from '../../router/router_view';
import { pushWebPageWithSecret } from '../../router/web_route';
import { TaskAction } from '../../tasks/models/task_action';
import { TaskOverlay } from '../../tasks/task_overlay';
import { zvColors } from '../../theme';
import { ZVIcon } from '../../widgets/zv_icon';
import { accountDeletionUrl } from '../account_deletion';
import { ProfileRow } from './profile_row';
import { TrailingButton } from './trailing_button';
import { requestWechatBinding } from './wechat_binding';

export const ONLY_ONE_METHOD = '当前账号仅有一种登录方式，无法解绑';

/**
 * A bound sign-in method: "已绑定" asks first, and the last method of an
 * account is never unbound.
 */
function BoundAccountRow({
  user,
  title,
  subtitle,
  confirm,
  onUnbind,
}: {
  user: User;
  title: string;
  subtitle: string;
  /**
   * Passing a title is what makes `TrailingButton` ask first; without one it would run the action
   * at once.
   */
  confirm: { title: string; content: string };
  /**
   * Reached only after "确定", and only when the account has another sign-in method; otherwise a
   * toast takes its place.
   */
  onUnbind: () => void;
}) {
  return (
    <ProfileRow
      title={title}
      subtitle={subtitle}
      end={
        <TrailingButton
          text="已绑定"
          confirmTitle={confirm.title}
          confirmContent={confirm.content}
          onAction={() => (user.accounts.isOne ? showToast(ONLY_ONE_METHOD) : onUnbind())}
        />
      }
    />
  );
}

export function PhoneAccountTile({ user }: { user: User }) {
  const navigator = useNavigator();
  const phone = user.accounts.phone;
  // Binding and unbinding open the same route, and the `action` argument tells them apart.
  const bind = () => void navigator.pushNamed('bind_phone', undefined, { action: 'binding' });
  if (phone) {
    return (
      <BoundAccountRow
        user={user}
        title="手机号码"
        subtitle={phone.number}
        confirm={{ title: '确定要解绑手机号吗？', content: '解绑该手机号将无法继续使用它登录栈梧' }}
        onUnbind={() => void navigator.pushNamed('bind_phone', undefined, { action: 'unbinding' })}
      />
    );
  }
  // Overlay, row and button all run `bind`. The button stops its click from bubbling, so one tap
  // on it does not also trigger the row and push the route twice.
  return (
    <TaskOverlay kind={TaskAction.phone} onTap={bind}>
      <ProfileRow title="手机号码" onTap={bind} end={<TrailingButton text="绑定" onAction={bind} />} />
    </TaskOverlay>
  );
}

export function WechatAccountTile({ user }: { user: User }) {
  const wechat = user.accounts.wechat;
  // Finishing this call does not mean the account is bound. The answer arrives separately, through
  // the listener that `useWechatBindingAnswers` sets up on the page, and only then is the link
  // made.
  const bind = () => void requestWechatBinding('link');
  if (wechat) {
    return (
      <BoundAccountRow
        user={user}
        title="微信账号"
        subtitle={wechat.nickname}
        confirm={{ title: '确定要解绑微信吗？', content: '解绑该微信账号将无法继续使用它登录栈梧' }}
        onUnbind={() => void requestWechatBinding('unlink')}
      />
    );
  }
  return (
    <TaskOverlay kind={TaskAction.wechat} onTap={bind}>
      <ProfileRow title="微信账号" onTap={bind} end={<TrailingButton text="绑定" onAction={bind} />} />
    </TaskOverlay>
  );
}

/** Opens the service's deletion page; its address carries the token, so it travels beside the location. */
export function DeleteAccountTile() {
  const navigator = useNavigator();
  const preferences = useWatch(preferencesProvider);
  const open = () => {
    // Built at the tap from the watched preferences, so the address carries the current
    // environment and token, and the environment decides which of the two origins is used.
    const url = accountDeletionUrl(preferences.env, preferences.token, { dev: buildConfig.devWebOrigin, prod: buildConfig.prodWebOrigin });
    void pushWebPageWithSecret(navigator, url, { showAppBar: true });
  };
  return <ProfileRow title="删除账号" onTap={open} end={<ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />} />;
}
