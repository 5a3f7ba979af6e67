/*
 * Checks how the message records are read from the service's JSON and written back. The message
 * cases start from one complete object and change or remove a key, so a failure points at that
 * key. Bad input is expected to surface as a thrown RecordReadError, not as a partly filled
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { RecordReadError } from '../record';
import { Message, MessageCounter, MessageList, MessageType, messageTypeNumber, messageTypeText } from './message';

/**
 * Builds a new object on each call, so a case can delete keys without touching another's data;
 * `over` is spread last and replaces the defaults.
 */
const messageJson = (over: JsonObject = {}): JsonObject => ({
  id: 9001,
  comment: '讲得很清楚',
  created_at: 1_700_000_000_000,
  msg_type: 2,
  video_id: 'v1',
  video_name: '',
  watcher_avatar_url: '',
  watcher_id: 10002,
  watcher_nickname: '另一位用户',
  position: 42,
  stat: 0,
  repeat_times: 1,
  ...over,
});

describe('MessageType', () => {
  it.each([
    [MessageType.interactive, 1, 'MessageType.interactive'],
    [MessageType.system, 2, 'MessageType.system'],
  ])('%s is sent as %i and reads %s', (type, number, text) => {
    expect(messageTypeNumber(type)).toBe(number);
    expect(messageTypeText(type)).toBe(text);
  });
});

describe('Message', () => {
  it('reads every field and marks itself read through copy-with', () => {
    const message = Message.fromJson(messageJson({ repeat_times: 3.0 }));
    expect(message.isRead).toBe(false);
    const read = message.copyWith({ stat: 1 });
    expect(read.isRead).toBe(true);
    expect(read.toJson()).toEqual(messageJson({ stat: 1, repeat_times: 3 }));
  });

  // The rows come from the builder's own keys, so a key added there must also be required by
  // Message.fromJson or its row fails.
  it.each(Object.keys(messageJson()))('fails without the required key %s', (key) => {
    const json = messageJson();
    delete json[key];
    expect(() => Message.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('MessageList and MessageCounter', () => {
  it('reads a list without "msg_list" as no messages with total 0', () => {
    expect(MessageList.fromJson({})).toMatchObject({ items: [], total: 0 });
  });

  it('fails a whole page for one message that lacks a key', () => {
    const bad = messageJson();
    // A missing msg_list is tolerated, but a bad entry in a present one is not skipped.
    delete bad.stat;
    expect(() => MessageList.fromJson({ msg_list: [messageJson(), bad], total_count: 2 })).toThrow(RecordReadError);
  });

  it('needs both unread counts', () => {
    expect(MessageCounter.fromJson({ interact_msg_count: 2, system_msg_count: 3 })).toMatchObject({ interactTotal: 2, systemTotal: 3 });
    expect(() => MessageCounter.fromJson({ interact_msg_count: 2 })).toThrow(RecordReadError);
  });
});
