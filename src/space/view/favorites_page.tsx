/*
 * Draws the user's favourite videos as a scrolling list whose rows lead to the player. The page
 * makes one FavoritesList when it mounts and copies that object's state into React through a
 * listener. From that state it picks a spinner, an empty notice or the scroll shell with its rows.
 * Pull to refresh, loading more and retrying are calls on the list object, and what they change
 * comes back through the same listener. The listener has to be in place before the first refresh,
 * and the list is disposed when the page goes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { FavoriteVideo } from '../../api/model/video_play';
import { useContainer } from '../../providers/react';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { Empty, EmptyType } from '../../widgets/empty';
import { Loading } from '../../widgets/loading';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { FavoritesList, FavoritesTexts, type FavoritesState } from '../provider/favorites_list';
import { VIDEO_ROUTE } from '../space_helper';
import { APP_ICON_SET, CountsLine, countParts, LibraryItemRow, VideoPoster } from '../widget/library_item_row';
import { SpaceScrollShell } from '../widget/space_scroll_shell';

/**
 * One glyph set serves the watch mark on the poster, the counts line and the share action, so a
 * row takes its icons from a single source.
 */
const FAVORITE_ICONS = APP_ICON_SET;

/** One favourite: cover and length, name, author and when it changed, counts. */
export function FavoriteVideoItem({ video }: { video: FavoriteVideo }) {
  // The author's name is the part that gives way in a narrow row: minWidth 0 lets it shrink into
  // an ellipsis, while the rule and the time keep their width. An updatedAt below 1 counts as no
  // time and leaves that text blank instead of formatting it.
  return (
    <div style={{ borderBottom: `1px solid ${zvColors.divider}` }}>
      <LibraryItemRow
        cover={<VideoPoster id={video.id} coverUrl={video.imgUrl} duration={video.duration} storageState="standard" watchedTotal={0} watchGlyph={FAVORITE_ICONS.watch} />}
        name={video.name}
        subtitle={
          <>
            <ZVAvatar imageUrl={video.avatarUrl} size={16} name={video.authorName} lazy />
            <span className="zv-ellipsis" style={{ minWidth: 0 }}>
              {video.authorName}
            </span>
            <span style={{ width: 1, height: 10, background: zvColors.divider, flex: 'none' }} />
            <span style={{ flex: 'none' }}>{video.updatedAt < 1 ? '' : timeAgo(video.updatedAt)}</span>
          </>
        }
        footer={
          <CountsLine parts={countParts(FAVORITE_ICONS, video.commentCount, video.emojiCount, video.viewCount)} />
        }
        shareGlyph={FAVORITE_ICONS.share}
      />
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  // Grows to fill a flex column, and still keeps 240 px where the parent gives it no height to
  // grow into.
  return <div style={{ flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>{children}</div>;
}

function FailedHint({ onRetry }: { onRetry: () => void }) {
  // Stands in for the rows when the very first load failed. A later page that fails keeps its rows
  // and gets a bare retry button under them instead.
  return (
    <Centred>
      <span style={{ fontSize: 14, color: zvColors.textTertiary }}>{FavoritesTexts.failed}</span>
      <ZVPillButton label={FavoritesTexts.retry} variant={ZVPillStyle.outline} size={ZVPillSize.sm} onPress={onRetry} />
    </Centred>
  );
}

/** The user's favourite videos, ten at a time; a row opens the player. */
export function FavoritesPage() {
  const container = useContainer();
  const navigator = useNavigator();
  // The initializer form runs once per mount, so drawing again does not build a second list and
  // lose the loaded pages. The repository is handed over as a function, so the container is read
  // when the list calls it, not here.
  const [list] = useState(() => new FavoritesList(() => container.read(videoRepoProvider)));
  const [state, setState] = useState<FavoritesState>(list.state);

  useEffect(() => {
    // Listening comes before refresh so that a state set at the very start of the request is
    // already drawn.
    const stop = list.listen((next) => setState(next));
    void list.refresh();
    return () => {
      // Unsubscribing first means that nothing dispose does can reach setState of a page that is
      // going away.
      stop();
      list.dispose();
    };
  }, [list]);

  let body: ReactNode;
  // The spinner takes the whole body just while nothing has been loaded yet, which includes a
  // retry after a failed first load. A refresh of a loaded list keeps its rows on screen.
  if (!state.loaded && state.loading) {
    body = (
      <Centred>
        <Loading />
      </Centred>
    );
  } else if (state.loaded && state.items.length === 0) {
    // Requires loaded, so a first load that failed is not shown as having no favourites; it falls
    // through to the branch with the retry hint.
    body = (
      <Centred>
        <Empty type={EmptyType.favorites} />
      </Centred>
    );
  } else {
    // With 10 items of 23 this is true, and the shell gets a load callback and a footer. At 23 of
    // 23 both are left out, so reaching the end asks for nothing more.
    const more = state.items.length < state.total;
    body = (
      <SpaceScrollShell
        onRefresh={() => list.refresh()}
        onLoadMore={more ? () => void list.loadMore() : undefined}
        slivers={
          <>
            {!state.loaded && state.failed ? <FailedHint onRetry={() => void list.retry()} /> : null}
            {state.items.map((video) => (
              <div
                key={video.id}
                role="button"
                tabIndex={0}
                data-testid="favorite-row"
                onClick={() => void navigator.pushNamed(VIDEO_ROUTE, { id: video.id })}
                onKeyDown={(event) => {
                  // A div with the button role gets no keyboard behaviour from the browser, so
                  // Enter is wired by hand to do the same as a click.
                  if (event.key === 'Enter') void navigator.pushNamed(VIDEO_ROUTE, { id: video.id });
                }}
                style={{ cursor: 'pointer' }}
              >
                <FavoriteVideoItem video={video} />
              </div>
            ))}
            {state.loaded && more ? (
              state.failed ? (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
                  <ZVPillButton label={FavoritesTexts.retry} variant={ZVPillStyle.outline} size={ZVPillSize.sm} onPress={() => void list.retry()} />
                </div>
              ) : (
                <div data-testid="favorites-more" style={{ height: 56 }}>
                  <Loading />
                </div>
              )
            ) : null}
          </>
        }
      />
    );
  }

  // minHeight 0 lets the body shrink below its content and scroll inside the page, rather than
  // stretch the page past the window.
  return (
    <div data-testid="favorites-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <PageAppBar title={FavoritesTexts.title} />
      {body}
    </div>
  );
}
