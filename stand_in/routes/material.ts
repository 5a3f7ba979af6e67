import { field } from '../envelope';
import type { Api } from '../registry';

/** Endpoints of course materials. */
export function registerMaterial(api: Api): void {
  const { store } = api;

  api.read('/api/material/v3/list_materials', ({ body, user }) => {
    const items = store.social.materialsOf(user, field.str(body, 'scope_type'), field.str(body, 'scope_id'), field.str(body, 'password', ''));
    // Every material goes out, failed conversions and kinds of newer clients included: the app picks.
    return {
      items: items.map((m) => ({
        kind: m.kind,
        material_id: m.id,
        name: m.name,
        size_bytes: m.sizeBytes,
        status: m.status,
        allow_download: m.allowDownload,
      })),
    };
  });

  api.read('/api/material/v3/open_material', ({ c, body, user }) => {
    const { material, ticket } = store.social.openMaterial(user, field.str(body, 'material_id'), field.str(body, 'password', ''));
    const to = { origin: new URL(c.req.url).origin, uid: user.uid };
    const address = (key: string) => store.objects.url(key, to);
    return {
      preview_url: address(material.previewKey),
      // The file as uploaded is handed out only where its owner allows downloading.
      download_url: material.allowDownload ? address(material.downloadKey) : '',
      web_ticket: ticket,
    };
  });
}
