import { MaterialApi } from '../../api/material_api';
import type { CourseMaterial, MaterialScopeType } from '../../api/model/material';
import { apiClientProvider } from '../../providers/client_providers';
import { autoDisposeFutureProvider, type AsyncValue } from '../../providers/future';
import { family } from '../../providers/providers';

/** The place a material list belongs to; equal scopes share one list. */
export interface MaterialScope {
  readonly type: MaterialScopeType;
  /** The video id, group uuid or folder id. */
  readonly id: string;
  /** The video's access password; "" for groups and folders. */
  readonly password: string;
}

export type CourseMaterialsState = AsyncValue<readonly CourseMaterial[]>;

const scopeKey = (scope: MaterialScope) => JSON.stringify([scope.type, scope.id, scope.password]);

/** The materials of a scope, loaded once while some section of that scope is shown; a refused list is empty. */
export const courseMaterialsProvider = family(
  (scope: MaterialScope) =>
    autoDisposeFutureProvider(`courseMaterialsProvider(${scope.type}:${scope.id})`, async (ref): Promise<readonly CourseMaterial[]> => {
      const api = new MaterialApi(ref.watch(apiClientProvider));
      if (scope.id === '') return [];
      const reply = await api.listMaterials(scope.type, scope.id, scope.password);
      return reply.data?.items ?? [];
    }),
  scopeKey,
);

/** The list a section draws: loading and failed lists count as empty. */
export function materialsOf(state: CourseMaterialsState): readonly CourseMaterial[] {
  return state.kind === 'data' ? state.value : [];
}
