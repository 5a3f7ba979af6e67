/*
 * Answers one JSON listing of banners and tutorial videos, and serves the SVG pictures and the
 * guide page as plain GET routes. The listing holds only addresses: each banner names a picture
 * under BANNER_PATH, and a later request to that route draws it from BANNER_ART. A banner's stored
 * image name must therefore equal a key of BANNER_ART, or its address answers 404.
 */
import type { Context } from 'hono';
import type { Api } from '../registry';
import { RECORDING_GUIDE_PATH } from '../state/social';

/** Where the banner pictures are served. */
const BANNER_PATH = '/files/home';

/** The banner pictures: drawn here, so the demo needs no image files. */
const BANNER_ART: Record<string, { from: string; to: string; title: string; line: string }> = {
  'banner-1.svg': { from: '#0fbf7a', to: '#35f29c', title: '完成任务领会员', line: '录制、分享、评论，都有奖励' },
  'banner-2.svg': { from: '#2f6bff', to: '#6fa8ff', title: '三分钟学会录屏', line: '从开始录制到发出链接' },
  'banner-3.svg': { from: '#7c4dff', to: '#b39dff', title: '群组：只给指定的人看', line: '成员加入后即可观看群内视频' },
};

/**
 * The colours and texts go into the markup exactly as they are, so an entry of BANNER_ART must
 * already be valid XML text: a bare ampersand or angle bracket would break the picture.
 */
function bannerSvg(art: { from: string; to: string; title: string; line: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="860" height="350" viewBox="0 0 860 350">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient></defs>
<rect width="860" height="350" fill="url(#g)"/>
<circle cx="720" cy="70" r="150" fill="#ffffff" fill-opacity="0.12"/>
<text x="56" y="160" font-size="56" font-weight="700" fill="#ffffff" font-family="sans-serif">${art.title}</text>
<text x="56" y="226" font-size="30" fill="#ffffff" fill-opacity="0.9" font-family="sans-serif">${art.line}</text>
</svg>`;
}

const GUIDE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>三分钟学会录屏</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;line-height:1.6;color:#1d2129}h1{font-size:22px}li{margin:8px 0}</style>
</head><body><h1>三分钟学会录屏</h1><ol>
<li>在首页点击录制按钮，选择录制方式。</li>
<li>录制结束后，在“录制视频管理”里点“上传”，视频就会出现在“视频”页。</li>
<li>打开视频，复制链接发给同事，就能看到谁看完了。</li>
</ol></body></html>`;

/** A link of the service's web origin is stored as a path and answered as an address of the caller's origin. */
function absolute(c: Context, link: string): string {
  return link.startsWith('/') ? new URL(c.req.url).origin + link : link;
}

/** Endpoints of home content: banners and tutorials. */
export function registerHome(api: Api): void {
  const { store } = api;

  api.read('/api/v2/get_tutorial_android', ({ c, user }) => {
    const origin = new URL(c.req.url).origin;
    // flatMap lets a tutorial whose video no longer resolves add nothing, so the list gets shorter
    // instead of holding an empty entry.
    const videos = store.social.tutorials.flatMap(({ videoId }) => {
      const video = store.social.video(videoId);
      if (!video) return [];
      const counts = store.comments.commentCounts(video.id);
      return [
        {
          id: video.id,
          name: video.name,
          img_url: store.objects.pictureUrl(video.coverKey, { origin, uid: user.uid }),
          nickname: store.users.byId.get(video.ownerUid)?.nickname ?? '',
          created_at: video.createdAt,
          comment_count: counts.comments,
          view_count: video.viewCount,
        },
      ];
    });
    return {
      banners: store.social.banners.map((b) => ({ img_url: `${origin}${BANNER_PATH}/${b.image}`, content: absolute(c, b.content), action: b.action })),
      videos,
    };
  });

  api.app.get(`${BANNER_PATH}/:name`, (c) => {
    // Only the exact keys of BANNER_ART are meant here, extension included: "banner-1.svg" is
    // drawn, "banner-1" answers 404.
    const art = BANNER_ART[c.req.param('name')];
    if (!art) return c.notFound();
    return c.body(bannerSvg(art), 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' });
  });

  api.app.get(RECORDING_GUIDE_PATH, (c) => c.html(GUIDE_PAGE));
}
