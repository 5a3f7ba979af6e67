import { Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import { PUSH_CLIENT_TYPE, PUSHER_TYPE, type PushBinding, type StandInUser } from '../state/users';

/** Keys and values of the per-user configuration stay short: they are flags, not documents. */
const CONFIG_KEY_MAX = 128;
const CONFIG_VALUE_MAX = 1024;
/** Push client ids are the vendor's short hex ids; anything much longer is not one. */
const CLIENT_ID_MAX = 128;

function configKey(body: Record<string, unknown>): string {
  const key = field.str(body, 'key');
  if (key === '' || key.length > CONFIG_KEY_MAX) throw new EnvelopeError(Codes.badRequest, '参数 key 格式错误');
  return key;
}

/** The push client id of a call, after checking that the call is about this app's push client. */
function pushClientId(body: Record<string, unknown>): string {
  const clientId = field.str(body, 'client_id');
  if (clientId === '' || clientId.length > CLIENT_ID_MAX) throw new EnvelopeError(Codes.badRequest, '参数 client_id 格式错误');
  if (field.int(body, 'client_type') !== PUSH_CLIENT_TYPE || field.int(body, 'pusher_type') !== PUSHER_TYPE) {
    throw new EnvelopeError(Codes.badRequest, '不支持的推送客户端');
  }
  return clientId;
}

/** Endpoints of push binding, the push switch, per-user configuration values. */
export function registerConfig(api: Api): void {
  const { store } = api;

  /** The binding of a client id, only when it is the caller's own. */
  const ownBinding = (clientId: string, user: StandInUser): PushBinding => {
    const binding = store.users.pushClients.get(clientId);
    if (!binding) throw new EnvelopeError(Codes.notFound, '推送设备未绑定');
    if (binding.uid !== user.uid) throw new EnvelopeError(Codes.forbidden, '无权操作该推送设备');
    return binding;
  };

  api.read('/api/v2/get_user_config', ({ body, user }) => ({ value: user.config[configKey(body)] ?? '' }));

  api.post('/api/v2/set_user_config', ({ body, user }) => {
    const key = configKey(body);
    const value = field.str(body, 'value');
    if (value.length > CONFIG_VALUE_MAX) throw new EnvelopeError(Codes.badRequest, '参数 value 过长');
    user.config[key] = value;
    return {};
  });

  api.post('/api/v2/bind_app_push_client', ({ body, user }) => {
    const binding = store.users.bindPushClient(pushClientId(body), user.uid);
    store.log(`push client ${binding.clientId} bound to ${user.uid}`);
    return {};
  });

  api.read('/api/v2/get_app_system_notify', ({ body, user }) => ({
    enable_flag: ownBinding(pushClientId(body), user).enabled ? 1 : 0,
  }));

  api.post('/api/v2/set_app_system_notify', ({ body, user }) => {
    const binding = ownBinding(pushClientId(body), user);
    const flag = field.int(body, 'enable_flag');
    if (flag !== 0 && flag !== 1) throw new EnvelopeError(Codes.badRequest, '参数 enable_flag 格式错误');
    binding.enabled = flag === 1;
    return {};
  });
}
