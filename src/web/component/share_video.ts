import { Clipboard } from '@capacitor/clipboard';
import { buildConfig } from '../../config/build_config';
import { fwx, MINI_PROGRAM_PLAYER_PATH, wx } from '../../helpers/wechat_helper';
import { showToast } from '../../helpers/toast';
import { toUrl } from '../../utils/url';
import { ShareMode } from '../../widgets/share';

export const ShareVideoTexts = {
  noWechat: '分享失败，当前没有安装微信',
  copied: '分享链接复制成功',
} as const;

/** What a video share needs: the id, its name and cover, the share password ("" for none). */
export interface ShareVideoArgs {
  readonly id: string;
  readonly name: string;
  readonly imgUrl: string;
  readonly password: string;
}

/** The lines a copied video link is made of. */
export function videoShareText(webOrigin: string, video: Pick<ShareVideoArgs, 'id' | 'name' | 'password'>): string {
  const lines = [video.name, `链接: ${toUrl(webOrigin, `/v/${video.id}`)}`];
  if (video.password !== '') lines.push(`密码: ${video.password}`);
  return lines.join('\n');
}

/**
 * Shares a video's link on the service's web origin: a mini-program card to
 * a WeChat chat, a web page to the timeline, or the link copied with its
 * password. Each ends with its own toast; a clipboard or WeChat failure
 * reaches the caller.
 */
export async function shareVideoLink(webOrigin: string, mode: ShareMode, video: ShareVideoArgs): Promise<void> {
  const link = toUrl(webOrigin, `/v/${video.id}`);
  switch (mode) {
    case ShareMode.wechat:
    case ShareMode.wechatTimeline: {
      if (!(await wx().isInstalled())) {
        showToast(ShareVideoTexts.noWechat);
        return;
      }
      if (mode === ShareMode.wechat) {
        await fwx().shareMiniProgram({
          webPageUrl: link,
          version: 'release',
          userName: buildConfig.wechatMiniProgramId,
          path: MINI_PROGRAM_PLAYER_PATH + video.id,
          withShareTicket: false,
          title: video.name,
          description: '',
        });
      } else {
        await fwx().shareWebPage({ url: link, title: video.name, scene: 'timeline' });
      }
      return;
    }
    case ShareMode.copyUrl:
      await Clipboard.write({ string: videoShareText(webOrigin, video) });
      showToast(ShareVideoTexts.copied);
      return;
    case ShareMode.poster:
      // The bridge's sheet offers no poster.
      return;
  }
}
