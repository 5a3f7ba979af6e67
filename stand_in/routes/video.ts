/*
 * Registers the video endpoints, from opening and playing a video to its visitors, marks, listing
 * and upkeep. Handlers read typed fields from the body, let the library find the video for this
 * user and apply the change, and have the listings build the larger replies. A play runs over two
 * calls: the id returned by the start has to come back when the play ends. Handlers that only
 * change something answer with an empty object.
 */
import { Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import { pageOf } from '../state/library';
import { addressTo } from './library';

/** Endpoints of playback details, tracks, play reports, visitors, favourites and history. */
export function registerVideo(api: Api): void {
  const { store } = api;
  const { library, listings } = store;

  api.read('/api/v2/get_video_info_ext', ({ c, body, user }) => {
    const to = addressTo(c, user);
    // The password may be left out; it then reaches openVideo as an empty string, and that call
    // decides whether the video opens.
    const video = library.openVideo(user, field.str(body, 'video_id'), field.str(body, 'password', ''), to);
    return listings.detailJson(video, to);
  });

  api.read('/api/v2/get_chapter_for_play', ({ c, body, user }) => {
    // The body names the video `video_uuid` here and `video_id` in the details call, yet both
    // values go to the same openVideo parameter.
    const video = library.openVideo(user, field.str(body, 'video_uuid'), field.str(body, 'password', ''), addressTo(c, user));
    return listings.trackJson(video, 'chapters');
  });

  api.read('/api/v2/get_subtitle_for_play', ({ c, body, user }) => {
    const video = library.openVideo(user, field.str(body, 'video_uuid'), field.str(body, 'password', ''), addressTo(c, user));
    return listings.trackJson(video, 'words');
  });

  api.post('/api/v2/play_video', ({ body, user }) => {
    // Any action other than 1 is refused before a play is started, so no play id is used up by a
    // bad request.
    if (field.int(body, 'action') !== 1) throw new EnvelopeError(Codes.badRequest, '参数 action 格式错误');
    return { play_id: library.startPlay(user, field.str(body, 'video_id')).id };
  });

  api.post('/api/v2/end_play_video', ({ body, user }) => {
    const speed = body.speed;
    // Refuses a missing speed, text such as "1.5", 0 and negative numbers; 0.5 passes. The check
    // comes first, so a refused report leaves the play untouched.
    if (typeof speed !== 'number' || !(speed > 0)) throw new EnvelopeError(Codes.badRequest, '参数 speed 格式错误');
    library.endPlay(user, field.int(body, 'play_id'), field.int(body, 'end_pos'), field.int(body, 'duration'));
    return {};
  });

  api.read('/api/v2/get_video_play_data', ({ body, user }) => {
    const video = library.ownVideo(user, field.str(body, 'video_id'));
    const rows = library.visitorsOf(video, field.int(body, 'sort_field', 4), field.int(body, 'sort_type', 1));
    // The page is cut from rows that visitorsOf has already been asked to sort, so the offset
    // counts positions in the sorted list.
    const page = pageOf(rows, field.int(body, 'offset', 0), field.int(body, 'limit'));
    return {
      items: page.map((row) => {
        // A visitor's account may not be found. The row is kept, with an empty nickname, so the
        // watch figures are not lost.
        const visitor = store.users.byId.get(row.uid);
        return {
          duration: row.duration,
          last_watch_time: row.lastTime,
          nickname: visitor?.nickname ?? '',
          remark_name: '',
          avatar_url: store.objects.avatarUrl(visitor?.avatarUrl ?? ''),
          progress: row.progress,
          times: row.times,
          watched_flag: row.watched,
        };
      }),
    };
  });

  api.read('/api/v2/get_video_panel_data', ({ body, user }) => {
    const video = library.ownVideo(user, field.str(body, 'video_id'));
    const panel = library.panelOf(video);
    // The first three counts are kept on the video itself; the last two come from panelOf.
    return {
      comment_count: video.commentCount,
      face_comment_count: video.emojiCount,
      play_count: video.viewCount,
      user_count: panel.users,
      watched_flag_count: panel.watched,
    };
  });

  api.read('/api/v2/get_video_edit_download_url', ({ c, body, user }) => {
    const video = library.watchableVideo(user, field.str(body, 'video_id'));
    // Any state other than 'standard' blocks the download. The lookup runs first, so a video it
    // refuses is reported as such, not as frozen.
    if (video.storageState !== 'standard') throw new EnvelopeError(Codes.badRequest, '视频已冻结，暂不能下载');
    return listings.downloadJson(video, addressTo(c, user));
  });

  api.read('/api/v2/get_video_watched_stat', ({ body, user }) => {
    const video = library.watchableVideo(user, field.str(body, 'video_id'));
    // The app gets flags as 1 or 0, not as JSON booleans.
    return { stat: library.isWatched(user, video.id) ? 1 : 0 };
  });

  api.post('/api/v2/set_video_watched_stat', ({ body, user }) => {
    // The body carries the wanted state rather than a toggle, so a repeated request asks for the
    // same result.
    library.setWatched(user, field.str(body, 'video_id'), field.bool(body, 'stat'));
    return {};
  });

  api.read('/api/v2/get_favorite_stat', ({ body, user }) => {
    const video = library.watchableVideo(user, field.str(body, 'video_id'));
    return { stat: library.isFavorite(user, video.id) ? 1 : 0 };
  });

  api.post('/api/v2/set_favorite_video', ({ body, user }) => {
    library.setFavorite(user, field.str(body, 'video_id'), field.bool(body, 'action'));
    return {};
  });

  api.read('/api/v2/get_video_list', ({ c, body, user }) => {
    const videos = library.videosOf(user.uid);
    const to = addressTo(c, user);
    const page = pageOf(videos, field.int(body, 'offset', 0), field.int(body, 'limit'));
    // The total is that of the whole list, not of the page: with 45 videos and a limit of 20 it
    // stays 45.
    return { total_count: videos.length, items: page.map((v) => listings.videoJson(v, to)) };
  });

  api.post('/api/v2/update_video_name', ({ body, user }) => {
    library.renameVideo(user, field.str(body, 'video_id'), field.str(body, 'name'));
    return {};
  });

  api.post('/api/v2/set_video_permision', ({ body, user }) => {
    library.setPermission(user, field.str(body, 'video_id'), field.int(body, 'action'), field.int(body, 'enable'));
    return {};
  });

  api.post('/api/v2/del_video', ({ body, user }) => {
    library.deleteVideo(user, field.str(body, 'video_id'));
    return {};
  });
}
