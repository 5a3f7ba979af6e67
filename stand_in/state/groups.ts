import { randomBytes } from 'node:crypto';
import { Codes, EnvelopeError } from '../envelope';
import type { StandInStore } from '../store';
import type { VideoFacts } from './library';
import { checkName } from './library_model';
import type { StandInUser } from './users';
import { refill, refillList } from './saved';

/** The text id of a group's top folder. */
export const ROOT_FOLDER = 'root';
/** The item type of a folder entry in a group listing; videos are 1. */
export const GROUP_FOLDER_TYPE = 2;
export const GROUP_VIDEO_TYPE = 1;

export interface StandInGroup {
  gid: number;
  uuid: string;
  name: string;
  desc: string;
  ownerUid: number;
  /** Administrators besides the owner. */
  admins: Set<number>;
  /** Members in joining order; the owner first. */
  members: number[];
  inviteOpen: boolean;
  needAudit: boolean;
  price: number;
  paid: boolean;
  createdAt: number;
}

export interface StandInGroupFolder {
  uuid: string;
  groupUuid: string;
  parentUuid: string;
  name: string;
  coverUrl: string;
  order: number;
}

export interface StandInGroupVideo {
  groupUuid: string;
  folderUuid: string;
  videoId: string;
  order: number;
}

/** Groups, their members, folders and the videos put into them. */
export class GroupsState {
  readonly groups = new Map<string, StandInGroup>();
  readonly groupFolders = new Map<string, StandInGroupFolder>();
  readonly groupVideos: StandInGroupVideo[] = [];
  #nextGid = 301;
  #nextOrder = 1;

  constructor(readonly store: StandInStore) {}

  snapshot(): unknown {
    return { groups: this.groups, groupFolders: this.groupFolders, groupVideos: this.groupVideos, nextGid: this.#nextGid, nextOrder: this.#nextOrder };
  }

  restore(snapshot: unknown): void {
    const s = snapshot as {
      groups: Map<string, StandInGroup>;
      groupFolders: Map<string, StandInGroupFolder>;
      groupVideos: StandInGroupVideo[];
      nextGid: number;
      nextOrder: number;
    };
    refill(this.groups, s.groups);
    refill(this.groupFolders, s.groupFolders);
    refillList(this.groupVideos, s.groupVideos);
    this.#nextGid = s.nextGid;
    this.#nextOrder = s.nextOrder;
  }

  createGroup(input: {
    uuid?: string;
    name: string;
    desc: string;
    ownerUid: number;
    inviteOpen?: boolean;
    needAudit?: boolean;
    price?: number;
    paid?: boolean;
    createdAt?: number;
  }): StandInGroup {
    const group: StandInGroup = {
      gid: this.#nextGid++,
      uuid: input.uuid ?? newId('g_'),
      name: checkName(input.name, '群组名称'),
      desc: input.desc,
      ownerUid: input.ownerUid,
      admins: new Set(),
      members: [input.ownerUid],
      inviteOpen: input.inviteOpen ?? true,
      needAudit: input.needAudit ?? false,
      price: input.price ?? 0,
      paid: input.paid ?? false,
      createdAt: input.createdAt ?? this.store.now(),
    };
    this.groups.set(group.uuid, group);
    return group;
  }

  addMember(groupUuid: string, uid: number): void {
    const group = this.groups.get(groupUuid);
    if (group && !group.members.includes(uid)) group.members.push(uid);
  }

  isMember(group: StandInGroup, uid: number): boolean {
    return group.members.includes(uid);
  }

  isAdmin(group: StandInGroup, uid: number): boolean {
    return group.ownerUid === uid || (group.admins.has(uid) && this.isMember(group, uid));
  }

  /** Whether the user may manage the group with that id (upload into it, change its settings). */
  isGroupAdmin(groupUuid: string, uid: number): boolean {
    const group = this.groups.get(groupUuid);
    return group !== undefined && this.isAdmin(group, uid);
  }

  /** Whether the user watches the video as a member of a group that holds it. */
  isGroupViewer(uid: number, videoId: string): boolean {
    return this.groupVideos.some((gv) => gv.videoId === videoId && this.groups.get(gv.groupUuid)?.members.includes(uid));
  }

  /** A group the caller belongs to; another user's group answers as if it did not exist for them. */
  memberGroup(user: StandInUser, uuid: string): StandInGroup {
    const group = this.groups.get(uuid);
    if (!group) throw new EnvelopeError(Codes.notFound, '群组不存在');
    if (!this.isMember(group, user.uid)) throw new EnvelopeError(Codes.forbidden, '你不是该群组成员');
    return group;
  }

  adminGroup(user: StandInUser, uuid: string): StandInGroup {
    const group = this.memberGroup(user, uuid);
    if (!this.isAdmin(group, user.uid)) throw new EnvelopeError(Codes.forbidden, '只有群管理员可以操作');
    return group;
  }

  groupsOf(uid: number, ownedOnly: boolean): StandInGroup[] {
    return [...this.groups.values()]
      .filter((g) => (ownedOnly ? g.ownerUid === uid : g.members.includes(uid)))
      .sort((a, b) => b.createdAt - a.createdAt || b.gid - a.gid);
  }

  addGroupFolder(groupUuid: string, name: string, options: { uuid?: string; parentUuid?: string; coverUrl?: string } = {}): StandInGroupFolder {
    const folder: StandInGroupFolder = {
      uuid: options.uuid ?? newId('gf_'),
      groupUuid,
      parentUuid: options.parentUuid ?? ROOT_FOLDER,
      name: checkName(name, '文件夹名称'),
      coverUrl: options.coverUrl ?? '',
      order: this.#nextOrder++,
    };
    this.groupFolders.set(folder.uuid, folder);
    return folder;
  }

  /** Puts a library video into a group folder (the top folder by default); a group upload ends here. */
  addGroupVideo(groupUuid: string, videoId: string, folderUuid: string = ROOT_FOLDER): void {
    if (this.groupVideos.some((gv) => gv.groupUuid === groupUuid && gv.videoId === videoId)) return;
    this.groupVideos.push({ groupUuid, folderUuid, videoId, order: this.#nextOrder++ });
  }

  /** A folder of the group, or the top folder for "root". */
  groupFolder(group: StandInGroup, folderUuid: string): StandInGroupFolder | undefined {
    if (folderUuid === ROOT_FOLDER) return undefined;
    const folder = this.groupFolders.get(folderUuid);
    if (!folder || folder.groupUuid !== group.uuid) throw new EnvelopeError(Codes.notFound, '文件夹不存在');
    return folder;
  }

  /** The folders from the top folder down to this one, the top folder itself left out. */
  folderPath(folder: StandInGroupFolder | undefined): StandInGroupFolder[] {
    const path: StandInGroupFolder[] = [];
    for (let f = folder; f; f = f.parentUuid === ROOT_FOLDER ? undefined : this.groupFolders.get(f.parentUuid)) path.unshift(f);
    return path;
  }

  /** The entries of a group folder: sub-folders first, then videos, each in their order. */
  folderEntries(group: StandInGroup, folderUuid: string): { folders: StandInGroupFolder[]; videos: { entry: StandInGroupVideo; video: VideoFacts }[] } {
    const folders = [...this.groupFolders.values()]
      .filter((f) => f.groupUuid === group.uuid && f.parentUuid === folderUuid)
      .sort((a, b) => a.order - b.order);
    const videos = this.groupVideos
      .filter((gv) => gv.groupUuid === group.uuid && gv.folderUuid === folderUuid)
      .sort((a, b) => a.order - b.order)
      .flatMap((entry) => {
        const video = this.store.social.video(entry.videoId);
        return video ? [{ entry, video }] : [];
      });
    return { folders, videos };
  }

  videoCountOf(group: StandInGroup): number {
    return this.groupVideos.filter((gv) => gv.groupUuid === group.uuid && this.store.social.video(gv.videoId)).length;
  }

  /** An administrator removes a member; nobody removes the owner, and only the owner removes an administrator. */
  removeMember(user: StandInUser, groupUuid: string, memberUid: number): void {
    const group = this.adminGroup(user, groupUuid);
    if (!this.isMember(group, memberUid)) throw new EnvelopeError(Codes.notFound, '该用户不是群成员');
    if (memberUid === group.ownerUid) throw new EnvelopeError(Codes.forbidden, '不能移出群主');
    if (memberUid === user.uid) throw new EnvelopeError(Codes.badRequest, '不能移出自己');
    if (group.admins.has(memberUid) && user.uid !== group.ownerUid) throw new EnvelopeError(Codes.forbidden, '只有群主可以移出管理员');
    group.members = group.members.filter((uid) => uid !== memberUid);
    group.admins.delete(memberUid);
  }

  /** An administrator switches invitations by link and approval; a paid group takes no approval step. */
  setInvite(user: StandInUser, groupUuid: string, inviteOpen: boolean, needAudit: boolean): StandInGroup {
    const group = this.adminGroup(user, groupUuid);
    if (needAudit && group.paid) throw new EnvelopeError(Codes.badRequest, '当前为付费群组不能开启审核');
    group.inviteOpen = inviteOpen;
    group.needAudit = needAudit;
    return group;
  }
}

function newId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}
