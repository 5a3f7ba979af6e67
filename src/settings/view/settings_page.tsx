/*
 * Draws the settings page and connects its rows to the notifiers, the server's notification switch
 * and the picture cache. The theme, classic page, resolution and beauty rows show watched provider
 * state and redraw when a notifier publishes. The notification and cache rows load their own
 * values after mounting, keep them in local state and drop a first reading that arrives after
 * unmounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '../../helpers/toast';
import { appSettings } from '../../platform/app_settings/app_settings';
import { Permission, permissionsPlatform } from '../../platform/permissions/permissions';
import { useNotifier, useWatch } from '../../providers/react';
import { configRepoProvider } from '../../repos/config_repo/config_repo';
import { recordResolutionLabel } from '../../recorder/widget/record_mode_option';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator } from '../../router/router_view';
import { classicSpaceProvider } from '../../space/provider/classic_space_notifier';
import { ThirdSdk } from '../../third_sdk/third_sdk';
import { ThemeMode, zvColors } from '../../theme';
import { bytesToSize } from '../../utils/format';
import { useDialogHost } from '../../widgets/dialog_host';
import { ZVScrollView } from '../../widgets/zv_scroll_view';
import { BrowserImageCache, type ImageCache } from '../image_cache';
import { settingsProvider } from '../settings_notifier';
import { SettingsGroup, SettingsRow } from './settings_rows';
import { showResolutionPicker } from './resolution_picker';
import { showSnackBar } from './snack_bar';

/**
 * Shown under the floating button row, which is drawn off and disabled on this page whatever
 * isShowFloatingButton holds.
 */
export const FLOATING_BUTTON_IN_BROWSER = '浏览器中没有悬浮球，录制请使用页面上的录制按钮';

/**
 * Worded as the value of the dark mode row, so light reads as switched off and dark as switched
 * on.
 */
export function themeModeText(mode: ThemeMode): string {
  if (mode === ThemeMode.system) return '跟随系统';
  return mode === ThemeMode.dark ? '已开启' : '已关闭';
}

/**
 * The server's notification switch for this device's push client, read once when the row is shown;
 * a change made before that reading answers stands over it.
 * A browser that was never asked about notifications has not refused them: the switch asks it when
 * it is turned on, and nothing is switched off on the service before the answer.
 */
function NotificationRow() {
  const config = useWatch(configRepoProvider);
  const [flag, setFlag] = useState(false);
  // Starts as granted so that the hint about refused notifications does not flash up before the
  // real status is known.
  const [permission, setPermission] = useState<'granted' | 'denied' | 'prompt'>('granted');
  const live = useRef(true);
  /** Set once the service took a change from this row: a reading asked before it would show the old value. */
  const changed = useRef(false);

  // The switch moves only after the service took the value, so it does not run ahead of the
  // server. Errors end here, which lets callers drop the promise. The callback is memoised because
  // the effect below depends on it: a new function on each render would repeat the permission
  // check and the reading every time.
  const setServerFlag = useCallback(
    async (value: boolean) => {
      try {
        const id = await ThirdSdk.getClientId();
        if (id === '') return;
        await config.setAppSystemNotify(id, value);
        changed.current = true;
        if (live.current) setFlag(value);
      } catch {
        // the switch stays where it was
      }
    },
    [config],
  );

  // The permission decides what follows: a refusal switches the service off without reading it, an
  // open question leaves the service alone, and only a grant leads to a reading. live is set again
  // here because the ref outlasts the cleanup, which also runs when config changes while the row
  // stays mounted.
  useEffect(() => {
    live.current = true;
    void (async () => {
      const status = await permissionsPlatform().status(Permission.notification);
      if (!live.current) return;
      setPermission(status);
      if (status === 'denied') {
        void setServerFlag(false);
        return;
      }
      if (status !== 'granted') return;
      try {
        const id = await ThirdSdk.getClientId();
        if (id !== '') {
          const on = await config.getAppSystemNotify(id);
          if (live.current && !changed.current) setFlag(on);
        }
      } catch {
        // no reading: the switch stays off
      }
    })();
    return () => {
      live.current = false;
    };
  }, [config, setServerFlag]);

  // Only turning the switch on can ask the browser. A grant goes on to the service and a refusal
  // switches the service off; an answer left open changes nothing there, so the next attempt asks
  // again.
  const change = async (value: boolean) => {
    if (value && permission === 'prompt') {
      const answer = await permissionsPlatform().request(Permission.notification);
      if (!live.current) return;
      setPermission(answer);
      if (answer !== 'granted') {
        if (answer === 'denied') void setServerFlag(false);
        return;
      }
    }
    await setServerFlag(value);
  };

  // An open question counts as allowed, otherwise the switch could not be used to ask. After a
  // refusal the row loses both handlers and offers the way to the system settings instead.
  const allowed = permission !== 'denied';
  const subtitle = allowed ? undefined : (
    <>
      你已在系统中关闭栈梧的通知。
      <button type="button" className="zv-button-reset" onClick={() => void appSettings().open()} style={{ color: zvColors.brandText, fontSize: 13 }}>
        前往开启
      </button>
    </>
  );
  return (
    <SettingsRow
      title="通知"
      subtitle={subtitle}
      toggle={{ value: flag, onChange: allowed ? (value) => void change(value) : undefined }}
      onTap={allowed ? () => void change(!flag) : undefined}
      testKey="settings-notification"
    />
  );
}

/**
 * An undefined size means not measured yet and shows no value, while a failed measurement shows as
 * 0.
 */
function CacheRow({ cache }: { cache: ImageCache }) {
  const host = useDialogHost();
  const [size, setSize] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    cache.size().then(
      (bytes) => live && setSize(bytes),
      () => live && setSize(0),
    );
    return () => {
      live = false;
    };
  }, [cache]);
  // Anything but a confirmation ends here. After clearing, the size is set to 0 without measuring
  // again; on failure the earlier figure stays.
  const tap = async () => {
    if (!(await showSnackBar(host, '确认要清理吗？', '清理'))) return;
    try {
      await cache.clear();
      setSize(0);
      showToast('清理成功');
    } catch {
      showToast('清理失败');
    }
  };
  return <SettingsRow title="清除系统缓存" value={size === undefined ? '' : bytesToSize(size)} onTap={() => void tap()} testKey="settings-cache" />;
}

/** The settings page: theme, video page, recording, notifications, floating button and cache. */
export function SettingsPage({ cache = new BrowserImageCache() }: { cache?: ImageCache }) {
  const navigator = useNavigator();
  const host = useDialogHost();
  const settings = useWatch(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  const classic = useWatch(classicSpaceProvider);
  const classicNotifier = useNotifier(classicSpaceProvider);
  // Undefined while the list is still empty or when the stored index lies beyond it; the row then
  // shows no value.
  const size = settings.resolutionList[settings.resolutionIndex];
  // The default argument creates a new cache object on each render. Keeping the first one gives
  // CacheRow a stable prop; otherwise its effect would measure the whole cache again each time. A
  // different cache passed later is ignored.
  const [cacheHolder] = useState(() => cache);

  const pickResolution = async () => {
    const index = await showResolutionPicker(host, settings.resolutionList, settings.resolutionIndex);
    // Compared with undefined because index 0, the full screen size, is a real choice.
    if (index !== undefined) await notifier.setResolutionIndex(index).catch(() => undefined);
  };
  const setClassic = (value: boolean) => void classicNotifier.set(value).catch(() => undefined);
  // A failed write needs no undoing: the state was not published, so the switch still shows the
  // stored value.
  const setBeauty = (value: boolean) => void notifier.setBeauty(value).catch(() => undefined);

  return (
    <>
      <PageAppBar title="设置" />
      <ZVScrollView style={{ paddingTop: 8 }}>
        <SettingsGroup>
          <SettingsRow title="深色模式" value={themeModeText(settings.themeMode)} chevron onTap={() => void navigator.pushNamed('dark_mode_settings')} testKey="settings-dark-mode" />
          <SettingsRow
            title="使用经典视频页"
            subtitle="「视频」页换回改版前的样式"
            toggle={{ value: classic, onChange: setClassic }}
            onTap={() => setClassic(!classic)}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow title="录制分辨率" value={size ? recordResolutionLabel(size) : ''} chevron onTap={() => void pickResolution()} />
          <NotificationRow />
          <SettingsRow title="美颜" toggle={{ value: settings.isBeauty, onChange: setBeauty }} onTap={() => setBeauty(!settings.isBeauty)} />
          <SettingsRow title="开启悬浮球" subtitle={FLOATING_BUTTON_IN_BROWSER} toggle={{ value: false }} disabled />
        </SettingsGroup>
        <SettingsGroup>
          <CacheRow cache={cacheHolder} />
        </SettingsGroup>
      </ZVScrollView>
    </>
  );
}
