/*
 * Shows a poster page whose canvas is both the preview and the source of the exported picture. An
 * effect gathers the user's and the shared item's data, loads the pictures and draws; sharing does
 * nothing until that has happened. A share turns the canvas into a PNG and hands it to the gallery
 * or to WeChat, and tracking hears only of the attempts that succeeded. Callers open the page
 * through the exported object's show, which pushes it as a named dialog route.
 */
import { useEffect, useRef, useState } from 'react';
import { wx } from '../../helpers/wechat_helper';
import { showToast } from '../../helpers/toast';
import { gallery } from '../../platform/gallery/gallery';
import { wechatSdk } from '../../platform/wechat/wechat';
import { useContainer, useWatch } from '../../providers/react';
import type { Navigator } from '../../router/navigator';
import { PageAppBar } from '../../router/page_app_bar';
import { ZivenColors } from '../../theme/ziven_colors';
import { zvColors } from '../../theme/zv_colors';
import { ContentTracking, type ShareContent } from '../../tracking/content_tracking';
import { userProvider } from '../../user/user_notifier';
import { avatarApiHostProvider, ZVAvatarRules } from '../../widgets/zv_avatar';
import { fullPageDialogStyle } from '../../widgets/dialog_frame';
import { PosterShare, PosterShareMode } from '../widget/space_sheet_buttons';
import { drawPoster, loadPosterPictures, POSTER_HEIGHT, POSTER_WIDTH, posterPng, type PosterContent } from './share_poster_canvas';

export const SharePosterTexts = {
  title: '生成海报',
  saved: '保存成功',
  saveFailed: '保存失败',
  wechatMissing: '分享失败，当前没有安装微信',
  invite: ' 邀请你观看栈梧视频',
} as const;

/** The file name and title of a saved poster. */
export const POSTER_FILE_NAME = 'ziven_qrcode.png';
export const SHARE_POSTER_ROUTE = 'share_poster';

/** A saved poster looks the same whatever the theme: it is drawn in the light colours. */
const POSTER_COLORS = {
  text: ZivenColors.light.textStrong.css,
  muted: ZivenColors.light.textSecondary.css,
  fill: ZivenColors.light.fill.css,
  brand: ZivenColors.light.brand.css,
  onBrand: ZivenColors.light.onBrand.css,
};

export interface SharePosterProps {
  content: ShareContent;
  id: string;
  cover: string;
  name: string;
  url: string;
}

/** Saves the poster's picture and tells the user what the gallery answered. */
export async function savePoster(png: Blob, save: (png: Blob, name: string) => Promise<boolean>, toast: (text: string) => void): Promise<boolean> {
  let saved: boolean;
  // A rejected save becomes false here, so the caller gets one boolean and the user one toast,
  // whether the saver refused or threw.
  try {
    saved = await save(png, POSTER_FILE_NAME);
  } catch {
    saved = false;
  }
  toast(saved ? SharePosterTexts.saved : SharePosterTexts.saveFailed);
  return saved;
}

function SharePosterPage({ content, id, cover, name, url }: SharePosterProps) {
  const container = useContainer();
  const user = useWatch(userProvider).user;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  const nickname = user?.nickname ?? '';

  useEffect(() => {
    // Cleared by the cleanup, so pictures that finish loading after an unmount or a change of
    // inputs cannot draw an outdated poster over a newer one.
    let live = true;
    let host = '';
    try {
      host = container.read(avatarApiHostProvider);
    } catch {
      // no generated avatar without a host
    }
    const poster: PosterContent = {
      name,
      url,
      cover,
      nickname,
      avatars: ZVAvatarRules.sources(user?.avatar ?? '', ZVAvatarRules.generatedUrl(host, user?.uuid)),
    };
    // A picture that fails to load comes back absent instead of rejecting, so a broken cover or
    // avatar still leads to a drawn poster.
    void loadPosterPictures(poster).then((pictures) => {
      if (!live || !canvas.current) return;
      // drawPoster resizes the canvas from the 600 by 1000 of the markup: at a device ratio of 2
      // it becomes 1200 by 2000, and the PNG has that size too. The style only scales what is
      // seen.
      drawPoster(
        canvas.current,
        poster,
        pictures,
        POSTER_COLORS,
        window.devicePixelRatio || 1,
      );
      // The re-render this causes keeps the drawing, because React leaves the unchanged width and
      // height attributes alone; setting them again would blank the canvas.
      setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [container, name, url, cover, nickname, user?.avatar, user?.uuid]);

  const share = async (mode: PosterShareMode) => {
    // Before the first drawing the canvas is blank, so a tap on a share button is ignored.
    if (!drawn || !canvas.current) return;
    const png = await posterPng(canvas.current);
    if (!png) return;
    if (mode === PosterShareMode.save) {
      if (await savePoster(png, (blob, file) => gallery().saveBlob(blob, file), showToast)) ContentTracking.posterSaved(content, id);
      return;
    }
    // Checked before the picture's bytes are copied; without WeChat the user gets a toast and
    // nothing is sent or tracked.
    if (!(await wx().isInstalled())) {
      showToast(SharePosterTexts.wechatMissing);
      return;
    }
    // Save has returned above, so each mode other than the timeline goes to a chat session.
    const timeline = mode === PosterShareMode.wechatTimeline;
    const result = await wechatSdk().shareImage({
      image: new Uint8Array(await png.arrayBuffer()),
      title: nickname + SharePosterTexts.invite,
      description: name,
      scene: timeline ? 'timeline' : 'session',
    });
    if (result.isSuccessful) ContentTracking.wechatOpened(content, id, 'poster', timeline);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={SharePosterTexts.title}
      style={fullPageDialogStyle}
    >
      <PageAppBar title={SharePosterTexts.title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '8px 24px' }}>
        <canvas
          ref={canvas}
          data-testid="share-poster"
          role="img"
          aria-label={name}
          width={POSTER_WIDTH}
          height={POSTER_HEIGHT}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            aspectRatio: `${POSTER_WIDTH} / ${POSTER_HEIGHT}`,
            borderRadius: 16,
            boxShadow: `0 4px 24px ${zvColors.scrim}`,
            background: zvColors.surface,
          }}
        />
      </div>
      <div style={{ padding: '12px 16px 20px' }}>
        <PosterShare
          onShare={(mode) =>
            void share(mode).catch(() => {
              // A failed save or share of the picture leaves the page as it was.
            })
          }
        />
      </div>
    </div>
  );
}

export const SharePosterDialog = {
  /** Shows the poster page over the current one; completes when it is closed. */
  async show(navigator: Pick<Navigator, 'pushDialog'>, props: SharePosterProps): Promise<void> {
    await navigator.pushDialog(() => <SharePosterPage {...props} />, { name: SHARE_POSTER_ROUTE, noTransition: true });
  },
};
