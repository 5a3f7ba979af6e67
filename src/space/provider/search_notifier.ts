import { Files } from '../../api/model/library_lists';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider } from '../../providers/providers';
import { fileRepoProvider } from '../../repos/file_repo/file_repo';

export const SearchTexts = {
  hint: '搜索',
  cancel: '取消',
  notFound: '没有找到该内容',
  failed: '搜索失败，请检查网络后重试',
  retry: '重试',
} as const;

/**
 * What the search page shows: the last result (an empty one before the first
 * search), a query under way, a search that found nothing, or a search that
 * got no reply at all (with its key, so it can be asked again).
 */
export type SearchState =
  | { readonly kind: 'data'; readonly files: Files }
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly key: string };

export const SEARCH_INITIAL: SearchState = Object.freeze({ kind: 'data', files: Files.empty });

export interface SearchSource {
  search(key: string): Promise<Files>;
}

/**
 * Runs the queries of one visit of the search page. Only the newest query's
 * reply is shown: a reply to an earlier key that arrives later is dropped.
 */
export class SearchNotifier extends Notifier<SearchState> {
  #generation = 0;

  constructor(private readonly repo: () => SearchSource) {
    super(SEARCH_INITIAL);
  }

  /** Looks for `key` exactly as typed (an empty key is asked too). */
  async search(key: string): Promise<void> {
    const generation = ++this.#generation;
    this.setState({ kind: 'loading' });
    let files: Files;
    try {
      files = await this.repo().search(key);
    } catch (error) {
      console.debug(`search failed: ${String(error)}`);
      if (generation === this.#generation) this.setState({ kind: 'error', key });
      return;
    }
    if (generation !== this.#generation) return;
    this.setState(files.items.length === 0 ? { kind: 'empty' } : { kind: 'data', files });
  }
}

/** Lives while the search page watches it, so each visit starts afresh. */
export const searchProvider = autoDisposeNotifierProvider('searchProvider', (ref) => new SearchNotifier(() => ref.watch(fileRepoProvider)));
