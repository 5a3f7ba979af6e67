/*
 * Checks how groups, their members, their details and their folder listings are read from JSON
 * and, for some, written back. The three builders return complete objects, so a test changes one
 * key at a time. Two rules recur: a missing required key throws, while most lists become empty
 * when absent, the detail's user list being the exception.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { RecordReadError } from '../record';
import { GroupDetail, GroupItem, GroupItems, GroupItemsItem, GroupList, GroupMembers } from './group';

/**
 * Overrides are spread last, so they replace the defaults; the new object per call lets a test
 * delete keys freely.
 */
const groupJson = (over: JsonObject = {}): JsonObject => ({
  group_id: 301,
  uuid: 'g_demo',
  name: '产品培训营',
  desc: '入职培训',
  invite_code_open: 1,
  join_price: 0,
  need_audit: 0,
  vip_flag: 0,
  created_at: 1_700_000_000_000,
  video_count: 4,
  ...over,
});

/**
 * The owner flag is a number, 0 or 1, and not a boolean.
 */
const memberJson = (id: number, owner = 0): JsonObject => ({ id, nickname: `用户${id}`, avatar_url: '', is_owner: owner });

const entryJson = (over: JsonObject = {}): JsonObject => ({
  uuid: 'v1',
  name: '第一课',
  item_type: 1,
  view_count: 3,
  order: 1,
  duration: 65,
  img_url: 'https://img.example/v1.jpg',
  ...over,
});

describe('GroupItem', () => {
  it.each([
    [30, 30],
    [12.5, 12.5],
  ])('keeps the join price %s as a real number', (price, expected) => {
    // Unlike the whole-number fields of a comment, a price keeps its fraction: 12.5 stays 12.5.
    expect(GroupItem.fromJson(groupJson({ join_price: price })).price).toBe(expected);
  });

  it.each(['group_id', 'uuid', 'name', 'desc', 'invite_code_open', 'join_price', 'need_audit', 'vip_flag', 'created_at', 'video_count'])(
    'fails without the required key %s',
    (key) => {
      const json = groupJson();
      delete json[key];
      expect(() => GroupItem.fromJson(json)).toThrow(RecordReadError);
    },
  );

  it('applies new invitation settings through copy-with, leaving every other field', () => {
    const group = GroupItem.fromJson(groupJson());
    const changed = group.copyWith({ flag: 0, needAudit: 1 });
    // Comparing the complete JSON catches a change to any other field; `flag` is written as
    // invite_code_open.
    expect(changed.toJson()).toEqual(groupJson({ invite_code_open: 0, need_audit: 1 }));
    // The copy must leave the record it was made from as it was.
    expect(group.flag).toBe(1);
  });
});

describe('group lists', () => {
  it('reads a list without "list" as no groups with total 0, and a missing total as 0 even with groups', () => {
    expect(GroupList.fromJson({}).equals(GroupList.empty)).toBe(true);
    const list = GroupList.fromJson({ list: [groupJson()] });
    expect(list.items).toHaveLength(1);
    // The total is taken from the reply and not counted from the list, so one group can stand
    // beside a total of 0.
    expect(list.total).toBe(0);
  });

  it('reads the member list with its owner flag, a null list being empty', () => {
    const members = GroupMembers.fromJson({ list: [memberJson(1, 1), memberJson(2)], total: 12 });
    expect(members.items.map((m) => [m.id, m.isOwner])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(GroupMembers.fromJson({ list: null }).items).toEqual([]);
  });
});

describe('GroupDetail', () => {
  it('reads the nested group and writes it back as its own record', () => {
    const json = { detail: groupJson(), is_admin: 1, user_list: [memberJson(1, 1)], user_total: 12 };
    const detail = GroupDetail.fromJson(json);
    // The nested group is a separate instance, so it is compared by value.
    expect(detail.item.equals(GroupItem.fromJson(groupJson()))).toBe(true);
    // The input holds just the keys the record writes, so any key lost, added or renamed on the
    // way breaks this.
    expect(detail.toJson()).toEqual(json);
  });

  it('fails without "user_list", which the detail requires unlike the member list', () => {
    // The other three keys are present, which leaves the absent list as the only cause of the
    // error.
    expect(() => GroupDetail.fromJson({ detail: groupJson(), is_admin: 0, user_total: 0 })).toThrow(RecordReadError);
  });
});

describe('group folder listing', () => {
  it('reads an entry without storage state as standard, with an empty cover, and tells a folder by item type 2', () => {
    const video = GroupItemsItem.fromJson(entryJson({ storage_state: null }));
    // The cover is empty although entryJson sets img_url, so the two are separate fields.
    expect(video).toMatchObject({ storageState: 'standard', coverUrl: '' });
    expect(video.isFolder).toBe(false);
    expect(GroupItemsItem.fromJson(entryJson({ item_type: 2 })).isFolder).toBe(true);
  });

  it('reads entries, total and breadcrumb, each missing list being empty', () => {
    const items = GroupItems.fromJson({
      list: [entryJson({ item_type: 2, uuid: 'f1' }), entryJson()],
      total: 2,
      path: [{ uuid: 'f0', name: '入门课程' }],
    });
    // Entries keep the order in which they were sent, and their id is read from the uuid key.
    expect(items.items.map((i) => i.id)).toEqual(['f1', 'v1']);
    expect(items.path.map((p) => [p.id, p.name])).toEqual([['f0', '入门课程']]);
    expect(GroupItems.fromJson({})).toMatchObject({ items: [], total: 0, path: [] });
  });

  it('fails as a whole when an entry lacks a required key', () => {
    const bad = entryJson();
    delete bad.img_url;
    // One incomplete entry rejects the listing, even though the entry before it is valid.
    expect(() => GroupItems.fromJson({ list: [entryJson(), bad] })).toThrow(RecordReadError);
  });
});
