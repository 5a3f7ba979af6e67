import { MaterialApi } from '../../api/material_api';
import type { CourseMaterial, MaterialScopeType } from '../../api/model/material';
import { apiClientProvider } from '../../providers/client_providers';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider, family } from '../../providers/providers';

/** The place a material list belongs to; equal scopes share one list. */
export interface MaterialScope {
  readonly type: MaterialScopeType;
  /** The video id, group uuid or folder id. */
  readonly id: string;
  /** The video's access password; "" for groups and folders. */
  readonly password: string;
}

export type CourseMaterialsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly items: readonly CourseMaterial[] }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: CourseMaterialsState = Object.freeze({ kind: 'loading' });

/** What a list needs of the service. */
export type MaterialLister = Pick<MaterialApi, 'listMaterials'>;

/** One scope's materials, loaded once when first watched. */
export class CourseMaterialsNotifier extends Notifier<CourseMaterialsState> {
  constructor(
    private readonly api: MaterialLister,
    readonly scope: MaterialScope,
  ) {
    super(LOADING);
    void this.#load();
  }

  async #load(): Promise<void> {
    if (this.scope.id === '') {
      this.setState({ kind: 'data', items: [] });
      return;
    }
    try {
      const reply = await this.api.listMaterials(this.scope.type, this.scope.id, this.scope.password);
      if (this.disposed) return;
      this.setState({ kind: 'data', items: reply.data?.items ?? [] });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ kind: 'error', error });
    }
  }
}

const scopeKey = (scope: MaterialScope) => JSON.stringify([scope.type, scope.id, scope.password]);

/** The materials of a scope, while some section of that scope is shown. */
export const courseMaterialsProvider = family(
  (scope: MaterialScope) =>
    autoDisposeNotifierProvider(
      `courseMaterialsProvider(${scope.type}:${scope.id})`,
      (ref) => new CourseMaterialsNotifier(new MaterialApi(ref.watch(apiClientProvider)), scope),
    ),
  scopeKey,
);

/** The list a section draws: loading and failed lists count as empty. */
export function materialsOf(state: CourseMaterialsState): readonly CourseMaterial[] {
  return state.kind === 'data' ? state.items : [];
}
