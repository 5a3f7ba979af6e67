import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupItem } from '../../api/model/group';
import { buildConfig } from '../../config/build_config';
import type { RecordFlowContext } from '../../helpers/record_flow_context';
import { setWechatSdk } from '../../platform/wechat/wechat';
import { MemoryWechatSdk } from '../../platform/wechat/wechat.memory';
import { MemoryPrefsStore } from '../../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.memory';
import { preferencesProvider } from '../../providers/client_providers';
import { Preferences } from '../../providers/preferences';
import { Container, overrideWith } from '../../providers/providers';
import { installSignedInTracking, restoreTracking } from '../../tracking/testing/fake_tracking';
import type { TrackingEvent } from '../../tracking/track';
import { ShareMode } from '../../widgets/share';
import { shareGroup } from './group_settings';

// Vitest hoists this above the imports, so `group_settings` already receives the silent toast when
// it loads.
vi.mock('../../helpers/toast', () => ({ showToast: () => undefined }));

/**
 * `flag: 1` is required here: with another value `shareGroup` stops at its first check and nothing
 * is shared.
 */
const group = new GroupItem({ gid: 3, id: 'g-uuid', name: '教研组', description: '', flag: 1, price: 0, needAudit: 0, paid: 0, createdAt: 0, videoCount: 0 });

let wechat: MemoryWechatSdk;
let events: TrackingEvent[];
let context: RecordFlowContext;

beforeEach(async () => {
  wechat = new MemoryWechatSdk();
  await wechat.register({ appId: 'wx1234', universalLink: `${buildConfig.prodWebOrigin}/app/` });
  setWechatSdk(wechat);
  events = (await installSignedInTracking()).tracker.events;
  const prefs = await Preferences.open(new MemoryPrefsStore(), new MemorySecureStore());
  // The empty navigator is enough because sharing reads only the container, from which it takes
  // the base URL.
  context = { container: new Container([overrideWith(preferencesProvider, prefs)]), navigator: {} as RecordFlowContext['navigator'] };
});

afterEach(() => {
  setWechatSdk(undefined);
  restoreTracking();
});

describe('sharing a group invitation', () => {
  // Both modes expect the same result, so the timeline button must also produce a `session` share.
  it.each([ShareMode.wechat, ShareMode.wechatTimeline])('the WeChat button %s shares the invite card into a chat', async (mode) => {
    await shareGroup(context, group, mode);
    expect(wechat.shares).toEqual([
      { kind: 'webpage', share: expect.objectContaining({ url: expect.stringMatching(/\/ig\/g-uuid$/), title: '教研组', scene: 'session' }) },
    ]);
    expect(events).toEqual([expect.objectContaining({ name: 'share:wechat_open', properties: expect.objectContaining({ wechat_scene: 'session' }) })]);
  });
});
