/*
 * Runs `startApp` against fake steps and checks the sequence it drives them in, what consent
 * changes, and which failures stop it. The fakes append to one `order` list and one `logs` list,
 * so the interleaving of steps that overlap shows up as plain array contents. Preferences are the
 * real class over in-memory stores, which lets the consent flag and the token travel through real
 * code into the container. A test swaps in a hanging or rejecting step to see whether the app
 * still runs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { Preferences } from '../providers/preferences';
import type { Container } from '../providers/providers';
import { startApp, type StartupSteps } from './startup';

interface Recorder {
  steps: StartupSteps;
  order: string[];
  logs: string[];
  container?: Container;
}

/** Steps that record their order; a step ends when its own promise does, and a test can swap any of them. */
function recorder(consented: boolean, overrides: Partial<StartupSteps> = {}): Recorder {
  const order: string[] = [];
  const logs: string[] = [];
  // Created before its steps because `runApp` below writes the container back onto this same
  // object; the cast covers the gap until `steps` is assigned.
  const rec: Recorder = { order, logs, steps: undefined as unknown as StartupSteps };
  const tick = () => new Promise((r) => setTimeout(r, 1));
  rec.steps = {
    ensureToolkitBinding: () => order.push('binding'),
    registerTimeago: () => order.push('timeago'),
    ensureDirs: async () => {
      order.push('dirs:start');
      await tick();
      order.push('dirs:end');
    },
    openPreferences: async () => {
      order.push('prefs:start');
      // A stored `false` for the dialog flag counts as consent given, while an empty store counts
      // as not yet asked. The token is present in both cases.
      const prefs = await Preferences.open(
        new MemoryPrefsStore(consented ? { ziven_show_privacy_dialog: false } : {}),
        new MemorySecureStore({ ziven_token: 'tk_1' }),
      );
      order.push('prefs:end');
      return prefs;
    },
    buildUserAgent: async (c) => {
      order.push(`ua:${c}`);
      return c ? 'Ziven/1.4.2 (Linux; Android 13; Pixel 7) Mobile' : 'Ziven/1.4.2 (Linux; Android 10) Mobile';
    },
    initializeTracking: async () => {
      order.push('tracking:start');
      await tick();
      order.push('tracking:end');
    },
    registerWechat: async (registration) => {
      order.push(`wechat:start:${registration.appId}:${registration.universalLink}`);
      // Two ticks against the single one of analytics, so `tracking:end` lands before
      // `wechat:end`.
      await tick();
      await tick();
      order.push('wechat:end');
      return true;
    },
    initPush: async () => {
      order.push('push');
    },
    runApp: (container) => {
      order.push('runApp');
      rec.container = container;
    },
    log: (line) => logs.push(line),
    // Failures share the list with progress lines, told apart by the prefix; the error object is
    // dropped. An override replaces the whole fake, so a swapped step no longer records itself in
    // `order`.
    logError: (line) => logs.push(`error: ${line}`),
    ...overrides,
  };
  return rec;
}

describe('start-up', () => {
  it('with consent: binding, texts, folders, preferences, user agent, then analytics before WeChat and push, then the app', async () => {
    const rec = recorder(true);
    await startApp(rec.steps);
    // Analytics, WeChat and push all start in the same turn, before any tick ends. `runApp` then
    // waits for WeChat's two ticks.
    expect(rec.order).toEqual([
      'binding',
      'timeago',
      'dirs:start',
      'dirs:end',
      'prefs:start',
      'prefs:end',
      'ua:true',
      'tracking:start',
      'wechat:start:wx0000000000000000:https://www.ziven.example/app/',
      'push',
      'tracking:end',
      'wechat:end',
      'runApp',
    ]);
  });

  it('without consent: nothing of analytics, WeChat or push is started, the device is not asked, and the app still runs', async () => {
    const rec = recorder(false);
    await startApp(rec.steps);
    expect(rec.order).toEqual(['binding', 'timeago', 'dirs:start', 'dirs:end', 'prefs:start', 'prefs:end', 'ua:false', 'runApp']);
  });

  it('the container has exactly the opened preferences and the built user agent', async () => {
    const rec = recorder(true);
    const container = await startApp(rec.steps);
    expect(rec.container).toBe(container);
    expect(container.read(userAgentProvider)).toBe('Ziven/1.4.2 (Linux; Android 13; Pixel 7) Mobile');
    const prefs = container.read(preferencesProvider);
    expect(prefs.isPrivacyGranted).toBe(true);
    expect(prefs.token).toBe('tk_1');
  });

  it('the app runs even when analytics never completes', async () => {
    // If the start-up awaited this promise, the test would time out.
    const rec = recorder(true, { initializeTracking: () => new Promise(() => undefined) });
    await startApp(rec.steps);
    expect(rec.order.at(-1)).toBe('runApp');
  });

  it('the app runs when analytics or the WeChat registration fails, and the failure is logged', async () => {
    const rec = recorder(true, {
      initializeTracking: () => Promise.reject(new Error('tracker down')),
      registerWechat: () => Promise.reject(new Error('no WeChat')),
    });
    await startApp(rec.steps);
    // The analytics failure is caught on a promise nobody awaits, so one timer turn lets its
    // handler log before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.order.at(-1)).toBe('runApp');
    expect(rec.logs).toEqual(expect.arrayContaining(['error: 启动: 统计初始化失败', 'error: 启动: 微信注册失败']));
  });

  it.each<[string, Partial<StartupSteps>]>([
    ['the folders cannot be made', { ensureDirs: () => Promise.reject(new Error('quota')) }],
    ['the preferences cannot be opened', { openPreferences: () => Promise.reject(new Error('storage blocked')) }],
    ['the user agent cannot be built', { buildUserAgent: () => Promise.reject(new Error('device')) }],
  ])('stops when %s: the app is not run', async (_, failing) => {
    // Consent is given here, so the missing `tracking:start` comes from the failure and not from a
    // refusal.
    const rec = recorder(true, failing);
    await expect(startApp(rec.steps)).rejects.toThrow();
    expect(rec.order).not.toContain('runApp');
    expect(rec.order).not.toContain('tracking:start');
  });

  it('logs its progress lines, the user agent among them', async () => {
    // With consent a further line would follow the user agent's.
    const rec = recorder(false);
    await startApp(rec.steps);
    expect(rec.logs).toEqual([
      '启动: 偏好已打开, 环境 prod, 尚未同意隐私政策',
      '启动: UA Ziven/1.4.2 (Linux; Android 10) Mobile',
      '启动: 应用已运行, 版本 1.4.2',
    ]);
  });
});
