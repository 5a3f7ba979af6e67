import type { ZivenApiClient } from './client';
import { CourseMaterialList, OpenedMaterial, type MaterialScopeType } from './model/material';
import type { Response } from './response';

const LIST_MATERIALS = '/api/material/v3/list_materials';
const OPEN_MATERIAL = '/api/material/v3/open_material';

/** The course-material calls; callers get the raw reply and decide what a failure shows. */
export class MaterialApi {
  constructor(private readonly client: ZivenApiClient) {}

  /** `password` is the video's share password for a video scope, "" otherwise. */
  async listMaterials(scopeType: MaterialScopeType, scopeId: string, password: string): Promise<Response<CourseMaterialList>> {
    const reply = await this.client._post(LIST_MATERIALS, {
      body: { scope_type: scopeType, scope_id: scopeId, password },
    });
    return reply.decode(CourseMaterialList.fromJsonLenient);
  }

  /** Opened with the same password as the list it came from. */
  async openMaterial(materialId: string, password: string): Promise<Response<OpenedMaterial>> {
    const reply = await this.client._post(OPEN_MATERIAL, { body: { material_id: materialId, password } });
    return reply.decode(OpenedMaterial.fromJsonLenient);
  }
}
