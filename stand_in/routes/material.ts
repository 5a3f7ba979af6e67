import { field } from '../envelope';
import type { Api } from '../registry';

function page(title: string, body: string): string {
  const safeTitle = title.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${safeTitle}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;line-height:1.6;color:#1d2129}summary{cursor:pointer;font-weight:600}</style>
</head><body>${body}</body></html>`;
}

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

  // The service's web viewer of interactive courseware: the ticket of an opening is the only pass.
  api.app.get('/material/:id', (c) => {
    const material = store.social.materialForTicket(c.req.param('id'), c.req.query('ticket') ?? '');
    if (!material) return c.html(page('无法打开', '<h1>链接已失效</h1><p>请回到应用重新打开课件。</p>'), 403);
    return c.html(page(material.name, material.html));
  });
}
