/*
 * Turns the service's group replies into typed records and back again: groups, their members, and
 * the contents of group folders. The static readers pick keys out of a JSON object and hand a
 * props object to the constructor, while toJson writes those same keys. Larger records are
 * assembled from smaller ones by passing a reader for the nested object or for list elements.
 * Records that hold arrays copy and freeze them on construction, so later changes to the caller's
 * array don't reach them.
 */
import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, opt, req } from '../record';
import { intOf, intOr } from './truncated';

/** The item type of a group folder entry that is itself a folder; every other value is a video. */
export const GROUP_FOLDER_ITEM_TYPE = 2;

export interface GroupItemProps {
  gid: number;
  id: string;
  name: string;
  description: string;
  /**
   * Travels under the key "invite_code_open", which the property name doesn't reveal.
   */
  flag: number;
  /**
   * Read with req.num, while the other numbers go through intOf, which drops fractions.
   */
  price: number;
  needAudit: number;
  /**
   * Travels under the key "vip_flag".
   */
  paid: number;
  createdAt: number;
  videoCount: number;
}

/**
 * Merges with the class below, which gives it the props as typed read-only members without
 * declaring class fields; the values themselves are handed to DataRecord's constructor.
 */
export interface GroupItem extends Readonly<GroupItemProps> {}

/** One group: a shared space whose members join by invitation link, optionally for a price. */
export class GroupItem extends DataRecord<GroupItemProps> {
  static readonly recordName = 'GroupItem';

  /**
   * Accepts a plain JSON value because it also serves as the element reader for lists. It names
   * the class instead of using `this`, so it can be passed unbound.
   */
  static fromJson(value: JsonValue): GroupItem {
    const json = asObject(value, 'group');
    return new GroupItem({
      gid: intOf(json, 'group_id'),
      id: req.str(json, 'uuid'),
      name: req.str(json, 'name'),
      description: req.str(json, 'desc'),
      flag: intOf(json, 'invite_code_open'),
      price: req.num(json, 'join_price'),
      needAudit: intOf(json, 'need_audit'),
      paid: intOf(json, 'vip_flag'),
      createdAt: intOf(json, 'created_at'),
      videoCount: intOf(json, 'video_count'),
    });
  }

  /**
   * Must use the same keys as fromJson, so that the output can be read back: a paid of 1 is
   * written as vip_flag 1.
   */
  override toJson(): JsonObject {
    return {
      group_id: this.gid,
      uuid: this.id,
      name: this.name,
      desc: this.description,
      invite_code_open: this.flag,
      join_price: this.price,
      need_audit: this.needAudit,
      vip_flag: this.paid,
      created_at: this.createdAt,
      video_count: this.videoCount,
    };
  }
}

export interface GroupUserProps {
  id: number;
  nickname: string;
  avatar: string;
  /**
   * Stays the number the service sent, so compare it explicitly instead of expecting a boolean.
   */
  isOwner: number;
}

export interface GroupUser extends Readonly<GroupUserProps> {}

/** One member of a group. */
export class GroupUser extends DataRecord<GroupUserProps> {
  static readonly recordName = 'GroupUser';

  static fromJson(value: JsonValue): GroupUser {
    const json = asObject(value, 'group user');
    return new GroupUser({
      id: intOf(json, 'id'),
      nickname: req.str(json, 'nickname'),
      avatar: req.str(json, 'avatar_url'),
      isOwner: intOf(json, 'is_owner'),
    });
  }

  override toJson(): JsonObject {
    return { id: this.id, nickname: this.nickname, avatar_url: this.avatar, is_owner: this.isOwner };
  }
}

export interface GroupDetailProps {
  item: GroupItem;
  isAdmin: number;
  members: readonly GroupUser[];
  /**
   * The count from the reply, not derived from `members`: a reply with 5 listed users and a
   * user_total of 40 gives 5 members and 40 here.
   */
  memberTotal: number;
}

export interface GroupDetail extends Readonly<GroupDetailProps> {}

/** A group with the signed-in user's admin flag and its first members. */
export class GroupDetail extends DataRecord<GroupDetailProps> {
  static readonly recordName = 'GroupDetail';

  /**
   * Copies before freezing, because freezing props.members directly would lock the caller's own
   * array. The spread comes first so that the frozen copy replaces the original.
   */
  constructor(props: GroupDetailProps) {
    super({ ...props, members: Object.freeze([...props.members]) });
  }

  /**
   * The group's own fields sit one level down under "detail", while the admin flag and the members
   * are beside it. The member list is required here, unlike the optional lists of GroupList and
   * GroupMembers.
   */
  static fromJson(json: JsonObject): GroupDetail {
    return new GroupDetail({
      item: GroupItem.fromJson(req.obj(json, 'detail')),
      isAdmin: intOf(json, 'is_admin'),
      members: req.list(json, 'user_list', GroupUser.fromJson),
      memberTotal: intOf(json, 'user_total'),
    });
  }

  /**
   * Nested records are written by their own toJson, which restores the nesting that fromJson
   * expects.
   */
  override toJson(): JsonObject {
    return {
      detail: this.item.toJson(),
      is_admin: this.isAdmin,
      user_list: this.members.map((member) => member.toJson()),
      user_total: this.memberTotal,
    };
  }
}

export interface GroupListProps {
  items: readonly GroupItem[];
  total: number;
}

export interface GroupList extends Readonly<GroupListProps> {}

/** A list of groups and the number the service counts. */
export class GroupList extends DataRecord<GroupListProps> {
  static readonly recordName = 'GroupList';

  /**
   * One shared instance, created when the class is initialised; its items array is frozen, so
   * sharing it can't leak additions.
   */
  static readonly empty: GroupList = new GroupList({ items: [], total: 0 });

  constructor(props: GroupListProps) {
    super({ ...props, items: Object.freeze([...props.items]) });
  }

  /**
   * A missing or null "list" gives no items and a missing "total" gives 0, so an empty object
   * reads like `empty`. Elements that are present still go through the strict GroupItem reader.
   */
  static fromJson(json: JsonObject): GroupList {
    return new GroupList({ items: opt.list(json, 'list', GroupItem.fromJson), total: intOr(json, 'total', 0) });
  }

  override toJson(): JsonObject {
    return { list: this.items.map((item) => item.toJson()), total: this.total };
  }
}

export interface GroupMembersProps {
  items: readonly GroupUser[];
  /**
   * Taken from the reply as it stands, so it can exceed items.length.
   */
  total: number;
}

export interface GroupMembers extends Readonly<GroupMembersProps> {}

/** A page of a group's members and the number the service counts. */
export class GroupMembers extends DataRecord<GroupMembersProps> {
  static readonly recordName = 'GroupMembers';

  constructor(props: GroupMembersProps) {
    super({ ...props, items: Object.freeze([...props.items]) });
  }

  /**
   * The elements are read by the same GroupUser reader as in GroupDetail, but under "list" instead
   * of "user_list", and the list may be absent.
   */
  static fromJson(json: JsonObject): GroupMembers {
    return new GroupMembers({ items: opt.list(json, 'list', GroupUser.fromJson), total: intOr(json, 'total', 0) });
  }

  override toJson(): JsonObject {
    return { list: this.items.map((item) => item.toJson()), total: this.total };
  }
}

export interface GroupItemsItemProps {
  id: string;
  name: string;
  /**
   * Compared with GROUP_FOLDER_ITEM_TYPE by isFolder; other values are kept unchanged, not
   * rejected.
   */
  type: number;
  viewCount: number;
  order: number;
  duration: number;
  img: string;
  /**
   * Falls back to "standard" when the reply doesn't carry the key.
   */
  storageState: string;
  coverUrl: string;
}

export interface GroupItemsItem extends Readonly<GroupItemsItemProps> {}

/** One entry of a group folder: a sub-folder or a video. */
export class GroupItemsItem extends DataRecord<GroupItemsItemProps> {
  static readonly recordName = 'GroupItemsItem';

  /**
   * Only the storage state and the cover address have defaults; the other keys are read as
   * required.
   */
  static fromJson(value: JsonValue): GroupItemsItem {
    const json = asObject(value, 'group folder entry');
    return new GroupItemsItem({
      id: req.str(json, 'uuid'),
      name: req.str(json, 'name'),
      type: intOf(json, 'item_type'),
      viewCount: intOf(json, 'view_count'),
      order: intOf(json, 'order'),
      duration: intOf(json, 'duration'),
      img: req.str(json, 'img_url'),
      storageState: opt.str(json, 'storage_state', 'standard'),
      coverUrl: opt.str(json, 'cover_url', ''),
    });
  }

  /**
   * With a type of 2 this is true; 0, 1 or 3 all give false and so count as a video.
   */
  get isFolder(): boolean {
    return this.type === GROUP_FOLDER_ITEM_TYPE;
  }

  /**
   * Writes storage_state and cover_url even if the reply lacked them, so the JSON can hold more
   * keys than were read, yet reads back to the same values.
   */
  override toJson(): JsonObject {
    return {
      uuid: this.id,
      name: this.name,
      item_type: this.type,
      view_count: this.viewCount,
      order: this.order,
      duration: this.duration,
      img_url: this.img,
      storage_state: this.storageState,
      cover_url: this.coverUrl,
    };
  }
}

export interface GroupFolderPathItemProps {
  id: string;
  name: string;
}

export interface GroupFolderPathItem extends Readonly<GroupFolderPathItemProps> {}

/** One step of the breadcrumb from a group's top folder down to an open folder. */
export class GroupFolderPathItem extends DataRecord<GroupFolderPathItemProps> {
  static readonly recordName = 'GroupFolderPathItem';

  static fromJson(value: JsonValue): GroupFolderPathItem {
    const json = asObject(value, 'group folder path');
    return new GroupFolderPathItem({ id: req.str(json, 'uuid'), name: req.str(json, 'name') });
  }

  override toJson(): JsonObject {
    return { uuid: this.id, name: this.name };
  }
}

export interface GroupItemsProps {
  items: readonly GroupItemsItem[];
  total: number;
  /**
   * In the order of the reply; nothing here sorts or checks the steps.
   */
  path: readonly GroupFolderPathItem[];
}

export interface GroupItems extends Readonly<GroupItemsProps> {}

/** The listing of one group folder with its breadcrumb. */
export class GroupItems extends DataRecord<GroupItemsProps> {
  static readonly recordName = 'GroupItems';

  /**
   * Both arrays need their own frozen copy, since freezing the record's outer object would not
   * protect the elements' order or number.
   */
  constructor(props: GroupItemsProps) {
    super({ ...props, items: Object.freeze([...props.items]), path: Object.freeze([...props.path]) });
  }

  /**
   * Each of the three keys may be missing: an empty object gives no entries, a total of 0 and an
   * empty path.
   */
  static fromJson(json: JsonObject): GroupItems {
    return new GroupItems({
      items: opt.list(json, 'list', GroupItemsItem.fromJson),
      total: intOr(json, 'total', 0),
      path: opt.list(json, 'path', GroupFolderPathItem.fromJson),
    });
  }

  override toJson(): JsonObject {
    return {
      list: this.items.map((item) => item.toJson()),
      total: this.total,
      path: this.path.map((step) => step.toJson()),
    };
  }
}
