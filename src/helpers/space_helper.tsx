import { useEffect, useRef, useState } from 'react';
import { CreateFolderData } from '../api/model/create_folder';
import { buildConfig } from '../config/build_config';
import { clipboardPlatform } from '../platform/clipboard/clipboard';
import { baseUrlProvider } from '../providers/client_providers';
import { spaceProvider } from '../space/provider/space_state';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { ContentTracking, ShareContent, type ShareFormat } from '../tracking/content_tracking';
import { toUrl } from '../utils/url';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { dialogPanelStyle } from '../widgets/dialog_frame';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ShareMode } from '../widgets/share';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';
import type { RecordFlowContext } from './record_flow_context';
import { shrinkToThumbnail } from './share_images';
import { showToast } from './toast';
import { fwx, MINI_PROGRAM_PLAYER_PATH, wx } from './wechat_helper';

export const SpaceHelperTexts = {
  createFolderTitle: '新建文件夹',
  createFolderHint: '请输入文件夹名称',
  cancel: '取消',
  create: '创建',
  wechatMissing: '分享失败，当前没有安装微信',
  copied: '分享链接复制成功',
  copyFailed: '复制失败，请稍后重试',
  linkLine: '链接: ',
  passwordLine: '密码: ',
  enableShare: '当前视频暂未开启“链接分享”，开启后该视频才能被访问，是否开启分享？',
  notNow: '暂不分享',
  enable: '开启分享',
  deleteVideoTitle: '删除视频',
  deleteVideo: (name: string) => `确认要删除 ${name} 视频吗？`,
  deleteFolderTitle: '确认删除该文件夹吗？',
  deleteFolder: '删除后文件夹及内部文件将都被删除。',
  notYet: '再想想',
} as const;

/** What folder titles carry after the name, so a shared card names the app. */
export const APP_TITLE_SUFFIX = '-栈梧';

/** The share link of an entry: the service's web origin, "/f/" or "/v/", and the id. */
export function shareLink(origin: string, id: string, isFolder: boolean): string {
  return toUrl(origin, `/${isFolder ? 'f' : 'v'}/${id}`);
}

/** The copied text: the name (a folder's with the app's suffix), the link, and a video's password when it has one. */
export function shareText(link: string, isFolder: boolean, name: string, password: string): string {
  const lines = isFolder
    ? [name + APP_TITLE_SUFFIX, SpaceHelperTexts.linkLine + link]
    : [name, SpaceHelperTexts.linkLine + link, ...(password !== '' ? [SpaceHelperTexts.passwordLine + password] : [])];
  return lines.join('\n');
}

/**
 * The thumbnail of a shared cover, or none: a cover that cannot be fetched
 * or is no image is left out rather than stopping the share. Covers come
 * from the service's object store, so they are fetched with CORS.
 */
export async function coverThumbnail(cover: string, fetcher: typeof fetch = (input, init) => fetch(input, init)): Promise<Uint8Array | undefined> {
  if (cover.trim() === '') return undefined;
  try {
    const reply = await fetcher(cover, { mode: 'cors', credentials: 'omit' });
    if (!reply.ok) return undefined;
    return await shrinkToThumbnail(new Uint8Array(await reply.arrayBuffer()));
  } catch {
    return undefined;
  }
}

/** What a share needs besides the entry (a test passes its own). */
export interface ShareFileOptions {
  fetch?: typeof fetch;
  /** Opens the share poster of a video (the poster page by default). */
  openPoster?: (poster: { content: ShareContent; id: string; cover: string; name: string; link: string }) => void;
}

function CreateFolderPanel({ close }: { close: (name?: string) => void }) {
  const dark = useIsDark();
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const submit = name !== '' ? () => close(name) : undefined;
  return (
    <div role="dialog" aria-modal="true" aria-label={SpaceHelperTexts.createFolderTitle} style={dialogPanelStyle(dark)}>
      <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '24px', color: zvColors.textStrong, textAlign: 'center', marginBottom: 16 }}>
        {SpaceHelperTexts.createFolderTitle}
      </div>
      <input
        ref={field}
        type="text"
        placeholder={SpaceHelperTexts.createFolderHint}
        aria-label={SpaceHelperTexts.createFolderHint}
        onChange={(event) => setName(event.target.value.trim())}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit?.();
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 44,
          padding: '0 12px',
          borderRadius: 12,
          border: `1px solid ${zvColors.border}`,
          background: zvColors.surfaceMuted,
          color: zvColors.textStrong,
          fontSize: 15,
          outline: 'none',
        }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label={SpaceHelperTexts.cancel} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close()} />
        <ZVPillButton label={SpaceHelperTexts.create} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={submit} />
      </div>
    </div>
  );
}

/** The library actions that several screens offer: sharing, asking to switch sharing on, creating a folder. */
export const SpaceHelper = {
  /**
   * Shares a video or a folder: to a WeChat friend (a video as a card of the
   * mini program's player), to the timeline, as copied text, or (a video) as
   * a poster. A missing WeChat and a failed copy are told by a toast; an
   * error of the WeChat SDK reaches the caller.
   */
  async shareFile(
    context: RecordFlowContext,
    mode: ShareMode,
    id: string,
    cover: string,
    isFolder: boolean,
    name: string,
    password: string,
    options: ShareFileOptions = {},
  ): Promise<void> {
    const link = shareLink(context.container.read(baseUrlProvider), id, isFolder);
    const content = isFolder ? ShareContent.folder : ShareContent.video;
    switch (mode) {
      case ShareMode.wechat:
      case ShareMode.wechatTimeline: {
        if (!(await wx().isInstalled())) {
          showToast(SpaceHelperTexts.wechatMissing);
          return;
        }
        const timeline = mode === ShareMode.wechatTimeline;
        const thumbnail = isFolder ? undefined : await coverThumbnail(cover, options.fetch);
        let format: ShareFormat = 'link';
        let result;
        if (!isFolder && !timeline) {
          format = 'mini_program';
          result = await fwx().shareMiniProgram({
            webPageUrl: link,
            version: 'release',
            userName: buildConfig.wechatMiniProgramId,
            path: MINI_PROGRAM_PLAYER_PATH + id,
            withShareTicket: false,
            title: name,
            description: name,
            thumbnail,
          });
        } else {
          result = await fwx().shareWebPage({
            url: link,
            title: isFolder ? name + APP_TITLE_SUFFIX : name,
            thumbnail,
            scene: timeline ? 'timeline' : 'session',
          });
        }
        // A share WeChat reports as failed (the user's cancel included) ends quietly.
        if (result.isSuccessful) ContentTracking.wechatOpened(content, id, format, timeline);
        return;
      }
      case ShareMode.copyUrl: {
        try {
          await clipboardPlatform().writeText(shareText(link, isFolder, name, password));
        } catch {
          showToast(SpaceHelperTexts.copyFailed);
          return;
        }
        showToast(SpaceHelperTexts.copied);
        ContentTracking.shareCopied(content, id, { hasAccessPassword: !isFolder && password !== '' });
        return;
      }
      case ShareMode.poster: {
        const open =
          options.openPoster ??
          ((poster) =>
            void import('../space/share_poster/share_poster_dialog').then(({ SharePosterDialog }) =>
              SharePosterDialog.show(context.navigator, { content: poster.content, id: poster.id, cover: poster.cover, name: poster.name, url: poster.link }),
            ));
        // The page is not waited for: the share ends once it is open.
        open({ content, id, cover, name, link });
        return;
      }
    }
  },

  /** Asks whether to switch a video's link sharing on: true only for "开启分享". */
  async confirmEnableShare(context: Pick<RecordFlowContext, 'navigator'>): Promise<boolean> {
    const answer = await ConfirmDialog.show(context.navigator, {
      content: SpaceHelperTexts.enableShare,
      cancelText: SpaceHelperTexts.notNow,
      confirmText: SpaceHelperTexts.enable,
      contentWeight: 500,
    });
    return answer === true;
  },

  /** Asks for a folder name: the trimmed name, or none when cancelled. */
  showCreateFolderDialog(host: DialogHost): Promise<string | undefined> {
    return openDialog<string>(host, (close) => <CreateFolderPanel close={close} />, { name: 'create_folder', barrierDismissible: true }).result;
  },

  /**
   * Asks for a name and creates the folder in the library folder open now,
   * then shows the folder that holds it. A refusal of the service is shown
   * as its message; a transport failure reaches the caller.
   */
  async createFolder(context: RecordFlowContext): Promise<void> {
    const name = await SpaceHelper.showCreateFolderDialog(context.navigator);
    if (name === undefined) return;
    const space = context.container.notifier(spaceProvider);
    const result = await space.createFolder(name);
    if (!(result instanceof CreateFolderData)) {
      showToast(result.message);
      return;
    }
    if (space.state.folders.length > 0) context.navigator.goNamed('finder');
    else context.navigator.goNamed('home', {}, { tab: 'space' });
  },
};
