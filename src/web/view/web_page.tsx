import { useEffect, useMemo, useRef, useState } from 'react';
import { SpaceHelper } from '../../helpers/space_helper';
import { showToast } from '../../helpers/toast';
import { clipboardPlatform } from '../../platform/clipboard/clipboard';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { gallery } from '../../platform/gallery/gallery';
import { Permission, permissionsPlatform } from '../../platform/permissions/permissions';
import { baseUrlProvider, preferencesProvider } from '../../providers/client_providers';
import { useContainer } from '../../providers/react';
import { isAppLocation } from '../../router/app_links';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator, useRouteEntry } from '../../router/router_view';
import { SpaceActionView } from '../../space/widget/space_action_dialog';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import { openDialog } from '../../widgets/dialog_host';
import { useTimeouts } from '../../widgets/use_timeouts';
import { Share, type ShareMode } from '../../widgets/share';
import { fwx, wx } from '../../helpers/wechat_helper';
import { windowInfoScript, type WindowInfo } from '../bridge/reply_script';
import { BridgeException, ZivenChannel, type BridgeHost } from '../bridge/ziven_channel';
import { SnackBarHost, useSnackBar } from '../component/snack_bar';
import { isLoadableUrl, showWebPage } from '../web_routes';
import { RefusedAddress, WebFrame } from './web_frame';
import { FrameMessages, isFrameMessage, type FrameMessage } from '../bridge/frame_messages';

/** The page's title is read this long after it finished loading, once its own scripts have set it. */
export const TITLE_READ_DELAY_MS = 500;

/** The address asks to be shown without the app's bar, whatever the opener said. */
const HIDE_APP_BAR = 'hideAppBar=1';

export const SaveImageTexts = { failed: '保存失败' } as const;

/** Whether a web page shows its app bar. */
export function showsAppBar(url: string, showAppBar: boolean): boolean {
  return showAppBar && !url.includes(HIDE_APP_BAR);
}

/** The insets the device's bars and cut-outs take from the whole window, read from the browser's safe area. */
function safeAreaInsets(): { left: number; right: number; top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    left: parseFloat(style.paddingLeft) || 0,
    right: parseFloat(style.paddingRight) || 0,
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

/** Where an element sits in the window by layout, leaving out transforms (a page sliding in is measured where it lands). */
function layoutRect(element: HTMLElement): DOMRect {
  let left = 0;
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    left += node.offsetLeft - (node === element ? 0 : node.scrollLeft);
    top += node.offsetTop - (node === element ? 0 : node.scrollTop);
  }
  return new DOMRect(left, top, element.offsetWidth, element.offsetHeight);
}

/** The metrics of the window a framed page is shown in, now: its box, and what the device's bars cover of it. */
export function measureWindowInfo(frame: HTMLElement | null): WindowInfo {
  const rect = frame ? layoutRect(frame) : new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const insets = safeAreaInsets();
  return {
    windowWidth: rect.width,
    windowHeight: rect.height,
    devicePixelRatio: window.devicePixelRatio,
    safeArea: {
      left: Math.max(0, insets.left - rect.left),
      right: Math.max(0, rect.right - (window.innerWidth - insets.right)),
      top: Math.max(0, insets.top - rect.top),
      bottom: Math.max(0, rect.bottom - (window.innerHeight - insets.bottom)),
    },
  };
}

/** Where a message to a page of `origin` may go: only there; an opaque page has no origin to name. */
function targetFor(origin: string): string {
  return origin === 'null' ? '*' : origin;
}

export interface WebPageProps {
  url: string;
  showAppBar: boolean;
}

/**
 * The in-app web page: the address in a frame, the script bridge for the
 * pages in it, the window metrics at every page start and an app bar that
 * takes the page's title when the page tells it.
 */
export function WebPage({ url, showAppBar }: WebPageProps) {
  if (!isLoadableUrl(url)) {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
        <PageAppBar title="" />
        <RefusedAddress />
      </div>
    );
  }
  return <BridgedPage url={url} showAppBar={showAppBar} />;
}

function BridgedPage({ url, showAppBar }: WebPageProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const container = useContainer();
  const frame = useRef<HTMLIFrameElement>(null);
  const [title, setTitle] = useState('');
  const snackBar = useSnackBar();
  const showSnackBar = snackBar.show;

  // The bridge lives as long as its page: everything it is built from is stable for the page's life.
  const channel = useMemo(() => {
    const host: BridgeHost = {
      webOrigin: () => container.read(baseUrlProvider),
      token: () => container.read(preferencesProvider).token,
      user: () => {
        const user = container.read(userProvider).user;
        return user && { uid: user.uid, uuid: user.uuid, nickname: user.nickname, avatar: user.avatar };
      },
      close: () => void navigator.closeEntry(entry.key),
      pushLocation: (location) => void navigator.push(location),
      openWebPage: (address, bar) => void showWebPage(navigator, address, { showAppBar: bar }),
      setClipboard: (text) => clipboardPlatform().writeText(text),
      isWechatInstalled: () => wx().isInstalled(),
      shareImageToWechat: (image, timeline) => fwx().shareImage({ image, title: '', description: '', scene: timeline ? 'timeline' : 'session' }),
      requestPhotoAccess: async () => (await permissionsPlatform().request(Permission.storage)) === 'granted',
      saveImage: async (image, name) => {
        const saved = await gallery().saveBlob(new Blob([image as Uint8Array<ArrayBuffer>]), name);
        if (!saved) throw new BridgeException(SaveImageTexts.failed);
      },
      showSnackBar: (content, durationMs) => showSnackBar(content, durationMs),
      showToast: (content) => showToast(content),
      windowInfo: () => measureWindowInfo(frame.current),
      startRecord: (mode) => {
        void RecorderHelper.showRecordDialog({ container, navigator }, { method: 1, mode }).catch((error: unknown) =>
          console.warn('record flow failed', error),
        );
      },
      chooseShareTarget: () =>
        openDialog<ShareMode>(
          navigator,
          (close) => (
            <SpaceActionView onClose={() => close()}>
              <Share onShare={(mode) => close(mode)} />
            </SpaceActionView>
          ),
          { name: 'web_share_sheet', barrierDismissible: true },
        ).result,
      shareVideo: (mode, video) => SpaceHelper.shareFile({ container, navigator }, mode, video.id, video.imgUrl, false, video.name, video.password),
      isAppLocation,
    };
    // eslint-disable-next-line react-hooks/refs -- the host reads the frame only when the bridge calls it, after the page is drawn
    return new ZivenChannel(host);
  }, [container, navigator, entry.key, showSnackBar]);

  // Messages of the page in this frame only; anything else on the window is not ours.
  useEffect(() => {
    let alive = true;
    const post = (message: FrameMessage, targetOrigin: string) => frame.current?.contentWindow?.postMessage(message, targetOrigin);
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || !isFrameMessage(event.data)) return;
      const message = event.data;
      switch (message.zv) {
        case FrameMessages.started:
          post({ zv: FrameMessages.script, script: windowInfoScript(measureWindowInfo(frame.current)) }, targetFor(event.origin));
          return;
        case FrameMessages.request: {
          const origin = event.origin;
          void channel.handler(message.text, origin).then((out) => {
            if (out && alive) post({ zv: FrameMessages.script, script: out.script }, targetFor(origin));
          });
          return;
        }
        case FrameMessages.appChannel:
          if (message.text === 'closePage') navigator.closeEntry(entry.key);
          return;
        case FrameMessages.title:
          if (alive) setTitle(message.title);
          return;
        default:
          return;
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      alive = false;
      window.removeEventListener('message', onMessage);
    };
  }, [channel, navigator, entry.key]);

  const later = useTimeouts();

  /** Each finished page gets `window.ZivenApp`, then is asked for its title. */
  const onPageFinished = () => {
    const target = frame.current?.contentWindow;
    if (!target) return;
    // Whatever page is in the frame now: these carry nothing of the user's.
    target.postMessage({ zv: FrameMessages.defineZivenApp }, '*');
    later(() => frame.current?.contentWindow?.postMessage({ zv: FrameMessages.readTitle }, '*'), TITLE_READ_DELAY_MS);
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background, position: 'relative' }}>
      {showsAppBar(url, showAppBar) && <PageAppBar title={title} />}
      <WebFrame ref={frame} url={url} title={title === '' ? '网页' : title} onLoad={onPageFinished} />
      <SnackBarHost state={snackBar} />
    </div>
  );
}
