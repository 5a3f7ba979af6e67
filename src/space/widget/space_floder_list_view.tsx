/*
 * Fits one folder's listing into the shared scroll shell, placing optional head content and a gap
 * above its rows, and offers loading more only while loaded data reports further pages.
 */
import type { ReactNode } from 'react';
import type { SpaceFolderState } from '../provider/space_state';
import { spaceFileSlivers, type SpaceFileCallbacks } from './space_rows';
import { SpaceScrollShell } from './space_scroll_shell';

/**
 * Callers cannot pass onRetry because it is built from onRefresh, with a rejection swallowed
 * there.
 */
export interface SpaceFloderListViewProps extends Omit<SpaceFileCallbacks, 'onRetry'> {
  listing: SpaceFolderState;
  onRefresh: () => Promise<unknown>;
  headSlivers?: ReactNode;
}

/** The scrolling list of one opened folder, with the default view options. */
export function SpaceFloderListView({ listing, onRefresh, headSlivers, ...callbacks }: SpaceFloderListViewProps) {
  return (
    <SpaceScrollShell
      onRefresh={onRefresh}
      onLoadMore={listing.kind === 'data' && listing.hasMore ? callbacks.onLoadMore : undefined}
      slivers={
        <>
          {headSlivers}
          <div style={{ height: 12, flex: 'none' }} />
          {spaceFileSlivers(listing, 'card', { ...callbacks, onRetry: () => void onRefresh().catch(() => undefined) })}
        </>
      }
    />
  );
}
