import { randomBytes } from 'node:crypto';
import { Codes, EnvelopeError } from '../envelope';
import { DEMO_USER, OTHER_USER } from '../seed';
import type { StandInStore } from '../store';
import { ROOT_FOLDER } from './groups';
import type { VideoFacts } from './library';
import { MsgEvent, MsgList } from './messages';
import type { StandInUser } from './users';
import { refill, refillList } from './saved';

/** A web ticket opens an interactive courseware page for this long. */
const TICKET_TTL_MS = 10 * 60 * 1000;

/** Ids of the seeded groups and their folders, for tests and demos. */
export const SEEDED = {
  demoGroup: 'g_demo_training',
  memberGroup: 'g_other_design',
  privateGroup: 'g_other_private',
  demoFolder: 'gf_demo_basics',
  demoSubFolder: 'gf_demo_week1',
  demoAdvancedFolder: 'gf_demo_advanced',
} as const;

export interface StandInMaterial {
  id: string;
  scopeType: 'video' | 'group' | 'gfolder';
  scopeId: string;
  /** As the service names it; kinds the client does not know are sent all the same. */
  kind: string;
  name: string;
  sizeBytes: number;
  status: 'ready' | 'converting' | 'failed';
  allowDownload: boolean;
  /** Object key of the PDF shown (document kinds). */
  previewKey: string;
  /** Object key of the file as uploaded. */
  downloadKey: string;
  /** The page of an interactive courseware. */
  html: string;
}

export interface StandInBanner {
  /** The banner picture, served by the home routes. */
  image: string;
  /** A link of the app's own scheme, or a path on the service's web origin (made absolute per request). */
  content: string;
  action: number;
}

export interface StandInTutorial {
  videoId: string;
}

interface Ticket {
  materialId: string;
  uid: number;
  expiresAt: number;
}

function newId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}

/** What a video shows to the social side (comments, groups, materials), the course materials and the home content. */
export class SocialState {
  readonly materials = new Map<string, StandInMaterial>();
  readonly banners: StandInBanner[] = [];
  readonly tutorials: StandInTutorial[] = [];
  readonly #tickets = new Map<string, Ticket>();

  constructor(readonly store: StandInStore) {}

  snapshot(): unknown {
    return { materials: this.materials, banners: this.banners, tutorials: this.tutorials, tickets: this.#tickets };
  }

  restore(snapshot: unknown): void {
    const s = snapshot as { materials: Map<string, StandInMaterial>; banners: StandInBanner[]; tutorials: StandInTutorial[]; tickets: Map<string, Ticket> };
    refill(this.materials, s.materials);
    refillList(this.banners, s.banners);
    refillList(this.tutorials, s.tutorials);
    refill(this.#tickets, s.tickets);
  }

  // ---------------------------------------------------------------- videos

  /** The facts of a library video, or undefined when there is none with that id. */
  video(id: string): VideoFacts | undefined {
    return this.store.library.videoFacts(id);
  }

  /**
   * The video a caller may read, with the password the viewer gave: its owner and the members of a
   * group holding it always; anyone else only while its share link is on, with the right password.
   */
  readableVideo(user: StandInUser, videoId: string, password: string): VideoFacts {
    const { id } = this.store.library.readableVideo(user, videoId, password);
    return this.store.library.videoFacts(id)!;
  }

  // ------------------------------------------------------------- materials

  addMaterial(fields: Omit<StandInMaterial, 'id' | 'previewKey' | 'downloadKey' | 'html'> & Partial<StandInMaterial>): StandInMaterial {
    const material: StandInMaterial = { previewKey: '', downloadKey: '', html: '', ...fields, id: fields.id ?? newId('m_') };
    this.materials.set(material.id, material);
    return material;
  }

  /** Checks that the caller may see what the scope names, and gives its materials in their order. */
  materialsOf(user: StandInUser, scopeType: string, scopeId: string, password: string): StandInMaterial[] {
    if (scopeType !== 'video' && scopeType !== 'group' && scopeType !== 'gfolder') {
      throw new EnvelopeError(Codes.badRequest, '参数 scope_type 格式错误');
    }
    this.#checkScope(user, scopeType, scopeId, password);
    return [...this.materials.values()].filter((m) => m.scopeType === scopeType && m.scopeId === scopeId);
  }

  #checkScope(user: StandInUser, scopeType: StandInMaterial['scopeType'], scopeId: string, password: string): void {
    if (scopeType === 'video') {
      this.readableVideo(user, scopeId, password);
    } else if (scopeType === 'group') {
      this.store.groups.memberGroup(user, scopeId);
    } else {
      const folder = this.store.groups.groupFolders.get(scopeId);
      if (!folder) throw new EnvelopeError(Codes.notFound, '文件夹不存在');
      this.store.groups.memberGroup(user, folder.groupUuid);
    }
  }

  /** Opens a ready material for a caller who may see its scope; an interactive one gets a fresh ticket. */
  openMaterial(user: StandInUser, materialId: string, password: string): { material: StandInMaterial; ticket: string } {
    const material = this.materials.get(materialId);
    if (!material) throw new EnvelopeError(Codes.notFound, '资料不存在');
    this.#checkScope(user, material.scopeType, material.scopeId, password);
    if (material.status === 'converting') throw new EnvelopeError(Codes.badRequest, '资料正在处理中，请稍后再看');
    if (material.status !== 'ready') throw new EnvelopeError(Codes.badRequest, '资料处理失败');
    let ticket = '';
    if (material.kind === 'html') {
      ticket = randomBytes(18).toString('base64url');
      this.#tickets.set(ticket, { materialId, uid: user.uid, expiresAt: this.store.now() + TICKET_TTL_MS });
    }
    return { material, ticket };
  }

  /** The material a web ticket opens, while the ticket is valid for it. */
  materialForTicket(materialId: string, ticket: string): StandInMaterial | undefined {
    const held = this.#tickets.get(ticket);
    if (!held || held.materialId !== materialId) return undefined;
    if (held.expiresAt <= this.store.now()) {
      this.#tickets.delete(ticket);
      return undefined;
    }
    return this.materials.get(materialId);
  }

  // ------------------------------------------------------------------ seed

  seed(): void {
    const now = this.store.now();
    const day = 24 * 60 * 60 * 1000;
    for (const uid of [DEMO_USER.uid, OTHER_USER.uid]) {
      this.store.messages.addNotice(uid, '欢迎使用栈梧！录一段视频，发个链接，就知道谁看完了。', now - 6 * day);
      this.store.messages.addNotice(uid, '新功能上线：视频和群组现在可以附带课程资料，打开即可查看。', now - 3 * day);
      this.store.messages.addNotice(uid, '服务升级通知：本周六 02:00–04:00 进行维护，期间上传可能中断。', now - 2 * day);
      this.store.messages.addNotice(uid, '你的存储空间已扩容至 10GB，可以放心录制。', now - 1 * day);
    }

    // Only videos anyone may watch by link go into the seeded groups and the home tab, so the demo
    // groups grant no one a video they could not see anyway.
    const open = this.store.library.sharedVideoIds().filter((id) => this.video(id)?.sharePassword === '');
    const openOf = (uid: number) => open.filter((id) => this.video(id)?.ownerUid === uid);
    const demoVideos = openOf(DEMO_USER.uid);
    const otherVideos = openOf(OTHER_USER.uid);

    // A group the demo user runs, with enough members to page, folders and materials.
    const training = this.store.groups.createGroup({
      uuid: SEEDED.demoGroup,
      name: '产品培训营',
      desc: '新同事入职培训视频与资料',
      ownerUid: DEMO_USER.uid,
      createdAt: now - 20 * day,
    });
    this.store.groups.addMember(training.uuid, OTHER_USER.uid);
    for (let i = 1; i <= 10; i++) {
      const member = this.store.users.create({ nickname: `学员${String(i).padStart(2, '0')}` });
      this.store.groups.addMember(training.uuid, member.uid);
      if (i === 1) training.admins.add(member.uid);
    }
    const basics = this.store.groups.addGroupFolder(training.uuid, '入门课程', { uuid: SEEDED.demoFolder });
    this.store.groups.addGroupFolder(training.uuid, '第一周', { uuid: SEEDED.demoSubFolder, parentUuid: basics.uuid });
    this.store.groups.addGroupFolder(training.uuid, '进阶课程', { uuid: SEEDED.demoAdvancedFolder });
    demoVideos.forEach((videoId, i) => this.store.groups.addGroupVideo(training.uuid, videoId, i % 2 === 0 ? ROOT_FOLDER : basics.uuid));

    // A paid group of the other user that the demo user has joined.
    const design = this.store.groups.createGroup({
      uuid: SEEDED.memberGroup,
      name: '设计交流群',
      desc: '每周分享一次设计评审录屏',
      ownerUid: OTHER_USER.uid,
      price: 30,
      paid: true,
      createdAt: now - 10 * day,
    });
    this.store.groups.addMember(design.uuid, DEMO_USER.uid);
    for (const videoId of otherVideos) this.store.groups.addGroupVideo(design.uuid, videoId);

    // A group the demo user is not in: its content is not theirs to read.
    this.store.groups.createGroup({
      uuid: SEEDED.privateGroup,
      name: '内部项目组',
      desc: '仅限项目成员',
      ownerUid: OTHER_USER.uid,
      inviteOpen: false,
      createdAt: now - 5 * day,
    });

    this.#seedMaterials(training.uuid, basics.uuid, demoVideos[0]);
    this.#seedHome(open);
    this.#seedInteractions(demoVideos, now);
  }

  #seedMaterials(groupUuid: string, folderUuid: string, videoId: string | undefined): void {
    const handbook = this.#storePdf('入职手册', [
      ['Onboarding handbook', '', 'Welcome to the team.', 'This sample document is served by the local stand-in service.'],
      ['Chapter 2: Recording', '', 'Record your screen and camera,', 'upload the video, share the link.'],
    ]);
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'pdf',
      name: '入职手册.pdf',
      sizeBytes: handbook.size,
      status: 'ready',
      allowDownload: true,
      previewKey: handbook.key,
      downloadKey: handbook.key,
    });
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'html',
      name: '产品互动课件',
      sizeBytes: 0,
      status: 'ready',
      allowDownload: false,
      html: COURSEWARE_HTML,
    });
    const slides = this.#storePdf('培训课件', [['Training slides', '', 'Slide 1: What we build'], ['Slide 2: How we work']]);
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'ppt',
      name: '培训课件.pptx',
      sizeBytes: 2_516_582,
      status: 'ready',
      allowDownload: false,
      previewKey: slides.key,
    });
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'word',
      name: '考核说明.docx',
      sizeBytes: 48_128,
      status: 'converting',
      allowDownload: false,
    });
    // Kept to show that the app leaves out what it cannot open.
    this.addMaterial({ scopeType: 'group', scopeId: groupUuid, kind: 'word', name: '损坏的文档.docx', sizeBytes: 1024, status: 'failed', allowDownload: false });
    this.addMaterial({ scopeType: 'group', scopeId: groupUuid, kind: 'xmind', name: '思维导图.xmind', sizeBytes: 2048, status: 'ready', allowDownload: false });

    const checklist = this.#storePdf('入门清单', [['Basics checklist', '', '1. Sign in', '2. Record a video', '3. Share it']]);
    this.addMaterial({
      scopeType: 'gfolder',
      scopeId: folderUuid,
      kind: 'pdf',
      name: '入门清单.pdf',
      sizeBytes: checklist.size,
      status: 'ready',
      allowDownload: false,
      previewKey: checklist.key,
    });
    if (videoId !== undefined) {
      const notes = this.#storePdf('视频讲义', [['Lecture notes', '', 'Notes that go with this video.']]);
      this.addMaterial({
        scopeType: 'video',
        scopeId: videoId,
        kind: 'pdf',
        name: '视频讲义.pdf',
        sizeBytes: notes.size,
        status: 'ready',
        allowDownload: true,
        previewKey: notes.key,
        downloadKey: notes.key,
      });
    }
  }

  #storePdf(name: string, pages: string[][]): { key: string; size: number } {
    const bytes = makePdf(pages);
    const key = `materials/${newId('p')}/${name}.pdf`;
    this.store.uploads.putObject(key, bytes);
    return { key, size: bytes.byteLength };
  }

  #seedHome(openVideos: string[]): void {
    this.banners.push(
      { image: 'banner-1.svg', content: 'ziven://app/tasks', action: 0 },
      { image: 'banner-2.svg', content: RECORDING_GUIDE_PATH, action: 1 },
      { image: 'banner-3.svg', content: 'ziven://app/groups', action: 0 },
    );
    for (const videoId of openVideos.slice(0, 4)) this.tutorials.push({ videoId });
  }

  #seedInteractions(demoVideos: string[], now: number): void {
    const [first, second] = demoVideos;
    if (first === undefined) return;
    const name = (id: string) => this.video(id)?.name ?? '';
    const minute = 60 * 1000;
    this.store.messages.addMessage(
      { ownerUid: DEMO_USER.uid, list: MsgList.interactive, type: MsgEvent.watched, text: '', videoId: first, videoName: name(first), actorUid: OTHER_USER.uid, actorName: '', position: 0, repeat: 1 },
      now - 90 * minute,
    );
    this.store.messages.addMessage(
      { ownerUid: DEMO_USER.uid, list: MsgList.interactive, type: MsgEvent.commented, text: '讲得很清楚，第二部分能再详细一点吗？', videoId: first, videoName: name(first), actorUid: OTHER_USER.uid, actorName: '', position: 42, repeat: 1 },
      now - 60 * minute,
    );
    const target = second ?? first;
    this.store.messages.addMessage(
      { ownerUid: DEMO_USER.uid, list: MsgList.interactive, type: MsgEvent.liked, text: '', videoId: target, videoName: name(target), actorUid: OTHER_USER.uid, actorName: '', position: 0, repeat: 3 },
      now - 30 * minute,
    );
  }
}

/** The web page the second banner opens, on the service's web origin. */
export const RECORDING_GUIDE_PATH = '/h5/recording_guide';

const COURSEWARE_HTML = `<h1>产品互动课件</h1>
<p>点击下面的问题查看答案。</p>
<details><summary>栈梧能录制什么？</summary><p>屏幕、摄像头，或两者同时录制。</p></details>
<details><summary>录完之后怎么分享？</summary><p>上传完成后复制链接，或生成海报发给同事。</p></details>`;

/** A small PDF of ASCII text pages in the built-in Helvetica font, with a correct cross-reference table. */
export function makePdf(pages: string[][]): Uint8Array {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  const objects: string[] = [];
  const pageCount = pages.length;
  const fontObject = 3 + pageCount * 2;
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`);
  pages.forEach((lines, i) => {
    const [title = '', ...rest] = lines;
    const body = [`BT /F1 24 Tf 72 760 Td (${escape(title)}) Tj /F1 14 Tf`, ...rest.map((line) => `0 -26 Td (${escape(line)}) Tj`), 'ET'].join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${fontObject} 0 R >> >> /Contents ${4 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`);
  });
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
