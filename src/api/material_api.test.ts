import { describe, expect, it, vi } from 'vitest';
import { makePdf } from '../../stand_in/state/social';
import { createTestService } from '../test/stand_in_client';
import { MaterialApi } from './material_api';
import { MaterialKind, MaterialScopeType } from './model/material';

/** A group with a folder, materials of every kind and state, a member and a stranger. */
function fixture() {
  let clock = 1_700_000_000_000;
  // The service gets a function, not a number, so a later advance() changes the time it reads;
  // otherwise the clock stands still.
  const service = createTestService({ seed: false, now: () => clock });
  const { store } = service.standIn;
  const social = store.social;
  const groups = store.groups;
  const owner = store.users.create({ nickname: '群主' });
  const member = store.users.create({ nickname: '学员' });
  const stranger = store.users.create({ nickname: '路人' });
  const group = groups.createGroup({ name: '产品培训营', desc: '', ownerUid: owner.uid });
  // The stranger exists as a user but is not added here, which is what the 403 cases rest on.
  groups.addMember(group.uuid, member.uid);
  const folder = groups.addGroupFolder(group.uuid, '入门课程');
  // Real PDF bytes are stored under the key the materials below use as previewKey, because a test
  // downloads the preview and looks at its first bytes.
  store.uploads.putObject('materials/t/handbook.pdf', makePdf([['Handbook']]));
  // `as const` keeps the scope type as the literal 'group'; without it the property would widen to
  // string.
  const base = { scopeType: 'group' as const, scopeId: group.uuid, sizeBytes: 1024 };
  const pdf = social.addMaterial({ ...base, kind: 'pdf', name: '手册.pdf', status: 'ready', allowDownload: true, previewKey: 'materials/t/handbook.pdf', downloadKey: 'materials/t/handbook.pdf' });
  // It has a download key although downloading is not allowed, so an empty download address must
  // come from the flag and not from a missing file key.
  const ppt = social.addMaterial({ ...base, kind: 'ppt', name: '课件.pptx', status: 'ready', allowDownload: false, previewKey: 'materials/t/handbook.pdf', downloadKey: 'materials/t/slides.pptx' });
  const html = social.addMaterial({ ...base, kind: 'html', name: '互动课件', status: 'ready', allowDownload: false, html: '<h1>互动课件正文</h1>' });
  const word = social.addMaterial({ ...base, kind: 'word', name: '说明.docx', status: 'converting', allowDownload: false });
  // Neither this material nor the next may show up in a listing: this one because of its status,
  // the next, which is ready, because of its kind.
  social.addMaterial({ ...base, kind: 'word', name: '坏的.docx', status: 'failed', allowDownload: false });
  social.addMaterial({ ...base, kind: 'xmind', name: '导图.xmind', status: 'ready', allowDownload: false });
  // Its scope is the folder's own id, so it belongs to the folder's listing and must stay out of
  // the group's top list.
  const inFolder = social.addMaterial({ scopeType: 'gfolder', scopeId: folder.uuid, sizeBytes: 10, kind: 'pdf', name: '清单.pdf', status: 'ready', allowDownload: false, previewKey: 'materials/t/handbook.pdf' });
  const request = vi.spyOn(service.standIn.app, 'request');
  return {
    service,
    store,
    owner,
    member,
    stranger,
    group,
    folder,
    pdf,
    ppt,
    html,
    word,
    inFolder,
    api: new MaterialApi(service.client),
    // Reads the latest recorded request, so call it before fetching a file through get(), which
    // would become the latest one. A request without a body makes JSON.parse throw.
    sentBody: () => JSON.parse(String(request.mock.calls.at(-1)?.[1]?.body)) as unknown,
    // The courseware viewer is a page of the service's web site; files come from the service.
    get: (url: string) => (new URL(url).pathname.startsWith('/material/') ? service.standIn.site.app() : service.standIn.app).request(url),
    advance: (ms: number) => (clock += ms),
  };
}

describe('MaterialApi.listMaterials', () => {
  it("lists a group's top folder by the group's id, leaving out failed and unknown materials", async () => {
    const f = fixture();
    f.service.signIn(f.member.uid);
    const reply = await f.api.listMaterials(MaterialScopeType.group, f.group.uuid, '');
    // The empty password is sent as a key of its own, not dropped.
    expect(f.sentBody()).toEqual({ scope_type: 'group', scope_id: f.group.uuid, password: '' });
    expect(reply.data?.items.map((m) => [m.name, m.kind, m.status])).toEqual([
      ['手册.pdf', MaterialKind.pdf, 'ready'],
      ['课件.pptx', MaterialKind.ppt, 'ready'],
      ['互动课件', MaterialKind.html, 'ready'],
      ['说明.docx', MaterialKind.word, 'converting'],
    ]);
    expect(reply.data?.items[0]).toMatchObject({ materialId: f.pdf.id, sizeBytes: 1024, allowDownload: true });
  });

  it('lists the materials of a folder inside a group by the folder id', async () => {
    const f = fixture();
    f.service.signIn(f.member.uid);
    const reply = await f.api.listMaterials(MaterialScopeType.gfolder, f.folder.uuid, '');
    expect(reply.data?.items.map((m) => m.materialId)).toEqual([f.inFolder.id]);
  });

  it.each([
    ['group', MaterialScopeType.group, 'group'],
    ['group folder', MaterialScopeType.gfolder, 'folder'],
  ] as const)("answers a stranger asking for a %s's materials with an error, not the list", async (_what, type, which) => {
    const f = fixture();
    f.service.signIn(f.stranger.uid);
    // The id has to match the scope type, so the 403 comes from who is asking and not from an id
    // of the wrong sort.
    const reply = await f.api.listMaterials(type, which === 'group' ? f.group.uuid : f.folder.uuid, '');
    expect(reply.data).toBeUndefined();
    expect(reply.error?.code).toBe(403);
  });
});

describe('MaterialApi.openMaterial', () => {
  it('gives a PDF a preview a plain GET can fetch, and its download address where downloading is allowed', async () => {
    const f = fixture();
    f.service.signIn(f.member.uid);
    const opened = (await f.api.openMaterial(f.pdf.id, '')).data!;
    expect(f.sentBody()).toEqual({ material_id: f.pdf.id, password: '' });
    expect(opened.webTicket).toBe('');
    // Both addresses agree because the fixture gives this PDF the same key for preview and
    // download.
    expect(opened.downloadUrl).toBe(opened.previewUrl);
    const preview = await f.get(opened.previewUrl);
    expect(preview.status).toBe(200);
    expect(preview.headers.get('content-type')).toBe('application/pdf');
    // A PDF file starts with these five characters, so a correct content type over the wrong bytes
    // would still fail.
    expect(new TextDecoder().decode((await preview.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('hands out no download address for a document whose download is not allowed', async () => {
    const f = fixture();
    f.service.signIn(f.member.uid);
    const opened = (await f.api.openMaterial(f.ppt.id, '')).data!;
    expect(opened.previewUrl).not.toBe('');
    expect(opened.downloadUrl).toBe('');
  });

  it('gives interactive courseware a ticket that opens its page on the web origin, for a while', async () => {
    const f = fixture();
    f.service.signIn(f.member.uid);
    const { webTicket, previewUrl } = (await f.api.openMaterial(f.html.id, '')).data!;
    expect(webTicket).not.toBe('');
    // Courseware is opened by ticket alone; for documents it is the other way round, with a
    // preview address and an empty ticket.
    expect(previewUrl).toBe('');
    const page = await f.get(`http://127.0.0.1:8790/material/${f.html.id}?ticket=${encodeURIComponent(webTicket)}&env=dev`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('互动课件正文');
    // Moves the clock by 660,000 ms. The same ticket that just gave 200 must now give 403, so its
    // lifetime may not exceed 11 minutes.
    f.advance(11 * 60 * 1000);
    expect((await f.get(`http://127.0.0.1:8790/material/${f.html.id}?ticket=${encodeURIComponent(webTicket)}`)).status).toBe(403);
  });

  it.each([
    ['no ticket', () => ''],
    ['a made-up ticket', () => 'forged'],
  ])('keeps the courseware page shut with %s', async (_case, ticket) => {
    const f = fixture();
    // Nobody is signed in here. The "no ticket" case still sends the parameter, as `ticket=` with
    // an empty value.
    const page = await f.get(`http://127.0.0.1:8790/material/${f.html.id}?ticket=${ticket()}`);
    expect(page.status).toBe(403);
    expect(await page.text()).not.toContain('互动课件正文');
  });

  it("does not let a ticket of one courseware open another's page", async () => {
    const f = fixture();
    f.service.signIn(f.member.uid);
    // The second courseware is ready and in the same group, so the member could open it too; only
    // the ticket being bound to one material explains the refusal.
    const other = f.store.social.addMaterial({ scopeType: 'group', scopeId: f.group.uuid, sizeBytes: 0, kind: 'html', name: '另一份', status: 'ready', allowDownload: false, html: '<p>另一份正文</p>' });
    const { webTicket } = (await f.api.openMaterial(f.html.id, '')).data!;
    expect((await f.get(`http://127.0.0.1:8790/material/${other.id}?ticket=${webTicket}`)).status).toBe(403);
  });

  it.each([
    ['a material still converting, for a member', 'member', 'word', 400],
    ['a ready material, for a stranger', 'stranger', 'pdf', 403],
    ['anything, without a session', 'none', 'pdf', 401],
  ] as const)('refuses to open %s', async (_case, who, which, code) => {
    const f = fixture();
    // For 'none' neither condition holds, so the call goes out without a session and expects 401.
    if (who === 'member') f.service.signIn(f.member.uid);
    if (who === 'stranger') f.service.signIn(f.stranger.uid);
    const reply = await f.api.openMaterial(which === 'word' ? f.word.id : f.pdf.id, '');
    expect(reply.data).toBeUndefined();
    expect(reply.error?.code).toBe(code);
  });
});
