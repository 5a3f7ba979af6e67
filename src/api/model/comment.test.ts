/*
 * Pins down how comments, their parts and attachments are read from JSON, compared and written
 * back. commentJson() supplies a complete comment and each case overrides or deletes only the keys
 * it is about. Required keys must throw when missing or null, optional ones fall back to defaults,
 * and a single unreadable comment fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { RecordReadError } from '../record';
import { Comment, CommentAttachment, CommentExt, CommentList } from './comment';

/**
 * Returns a new object on every call, so a test may delete keys from it; `over` is spread last and
 * therefore wins over the defaults.
 */
const commentJson = (over: JsonObject = {}): JsonObject => ({
  id: 10,
  parent_id: 0,
  comment: '讲得好',
  created_at: 1_700_000_000_000,
  position: 42,
  author_id: 10002,
  author_avatar_url: 'https://img.example/a.png',
  author_nickname: '另一位用户',
  ...over,
});

describe('Comment', () => {
  it('reads every field, keeping the integer part of numbers', () => {
    // Fractions are cut off, not rounded: 10.9 becomes 10 and 42.5 becomes 42.
    const comment = Comment.fromJson(commentJson({ id: 10.9, position: 42.5, created_at: 1_700_000_000_000.7 }));
    expect(comment).toMatchObject({ id: 10, pid: 0, content: '讲得好', createdAt: 1_700_000_000_000, duration: 42, uid: 10002 });
    expect(comment.replies).toEqual([]);
    expect(comment.ext).toEqual([]);
  });

  it.each(['id', 'comment', 'created_at', 'position', 'author_id', 'author_avatar_url', 'author_nickname'])(
    'fails without the required key %s, and when it is null',
    (key) => {
      const missing = commentJson();
      delete missing[key];
      expect(() => Comment.fromJson(missing)).toThrow(RecordReadError);
      expect(() => Comment.fromJson(commentJson({ [key]: null }))).toThrow(RecordReadError);
    },
  );

  it('fails when a text key holds a number', () => {
    // Texts are not converted, so 7 is refused instead of becoming '7'.
    expect(() => Comment.fromJson(commentJson({ author_nickname: 7 }))).toThrow(RecordReadError);
  });

  it('takes the defaults for a missing or null parent, replies and parts', () => {
    // The reader looks for `replys` in exactly this spelling; a list under `replies` would be
    // ignored and read as empty.
    const comment = Comment.fromJson(commentJson({ parent_id: null, replys: null, comment_ext: null }));
    expect(comment.pid).toBe(0);
    expect(comment.replies).toEqual([]);
    expect(comment.ext).toEqual([]);
  });

  it('joins its text parts and lists its attachments in order', () => {
    const comment = Comment.fromJson(
      commentJson({
        comment: 'stored text',
        comment_ext: [
          { type: 1, content: 'Hi' },
          { type: 3, content: 'https://f.example/a.png', title: 'a.png', size: 12 },
          { type: 2, content: '!' },
          { type: 4, content: 'https://f.example/b.pdf', title: 'b.pdf', size: 99 },
        ],
      }),
    );
    // Only types 1 and 2 count as text, so 'Hi' and '!' join across the image between them.
    // 'stored text' is not used once there are parts.
    expect(comment.text).toBe('Hi!');
    expect(comment.attachments.map((a) => a.title)).toEqual(['a.png', 'b.pdf']);
  });

  it.each([
    ['no parts: the stored text', undefined, '讲得好'],
    ['only attachments: the empty text', [{ type: 3, content: 'u' }, { type: 4, content: 'v' }], ''],
  ])('has as text with %s', (_case, ext, text) => {
    const json = ext === undefined ? commentJson() : commentJson({ comment_ext: ext });
    // With only attachments the list of parts is not empty, so there is no fallback to the stored
    // text: the filter leaves nothing and the join gives ''.
    expect(Comment.fromJson(json).text).toBe(text);
  });

  it('hands out its lists as read-only views, and its attachments as a list of its own', () => {
    const comment = Comment.fromJson(commentJson({ replys: [commentJson({ id: 11 })], comment_ext: [{ type: 3, content: 'u' }] }));
    // The cast removes the compile-time readonly so that the frozen array itself is tested;
    // pushing to it throws a TypeError.
    expect(() => (comment.replies as Comment[]).push(comment)).toThrow(TypeError);
    // The getter filters into a new array each time, so this push reaches neither the comment's
    // parts nor a later call.
    comment.attachments.push(CommentExt.fromJson({ type: 4 }));
    expect(comment.ext).toHaveLength(1);
  });

  it('writes its keys back so that reading them again gives an equal record with an equal hash', () => {
    // A nested reply and a part are included so that equality and hash have to look inside the
    // lists.
    const original = Comment.fromJson(
      commentJson({ replys: [commentJson({ id: 11, parent_id: 10 })], comment_ext: [{ type: 3, content: 'u', title: 't', size: 5 }] }),
    );
    const again = Comment.fromJson(original.toJson());
    expect(again.equals(original)).toBe(true);
    // Equal records need equal hashes, or a hash-based lookup would miss them.
    expect(again.hashCode).toBe(original.hashCode);
    expect(original.equals(original.copyWith({ replies: [] }))).toBe(false);
  });

  it('names its record and fields in its text form', () => {
    const text = Comment.fromJson(commentJson()).toString();
    // The text form uses the record's own names, such as pid and duration, not the JSON keys
    // parent_id and position.
    expect(text).toMatch(/^Comment\(id: 10, pid: 0, content: 讲得好, createdAt: 1700000000000, duration: 42, /);
    expect(text).toContain('replies: [], ext: []');
  });
});

describe('CommentExt and CommentAttachment', () => {
  it('reads a part without "type" as a text part, with empty texts for null keys', () => {
    const part = CommentExt.fromJson({ content: null, title: null });
    expect(part).toMatchObject({ type: 1, content: '', title: '', size: 0 });
    expect(part.isAttachment).toBe(false);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('part type %i is an attachment: %s', (type, isAttachment) => {
    expect(CommentExt.fromJson({ type }).isAttachment).toBe(isAttachment);
  });

  it('reads an attachment without "kind" as a file, and needs its url', () => {
    // Kind 4 is the file type, the default when the key is missing; the url has no default and
    // throws.
    expect(CommentAttachment.fromJson({ url: 'https://f.example/x.zip' })).toMatchObject({ name: '', size: 0, kind: 4 });
    expect(() => CommentAttachment.fromJson({ name: 'x.zip' })).toThrow(RecordReadError);
  });

  it('turns a posted attachment back into the attachment an edit sends', () => {
    const part = CommentExt.fromJson({ type: 3, content: 'https://f.example/a.png', title: 'a.png', size: 12 });
    // The part's content becomes the url, its title the name and its type the kind.
    expect(CommentAttachment.fromExt(part).toJson()).toEqual({ url: 'https://f.example/a.png', name: 'a.png', size: 12, kind: 3 });
  });
});

describe('CommentList', () => {
  it('reads a missing or null list as empty with total 0, like the shared empty list', () => {
    // Compares by value, since reading builds a new list and does not return the shared one.
    expect(CommentList.fromJson({}).equals(CommentList.empty)).toBe(true);
    expect(CommentList.fromJson({ comments: null, total_count: null }).equals(CommentList.empty)).toBe(true);
  });

  it('fails as a whole when one comment lacks a required key', () => {
    const bad = commentJson();
    delete bad.author_id;
    // The first comment is valid, yet it is not returned alone: one bad entry rejects the list.
    expect(() => CommentList.fromJson({ comments: [commentJson(), bad], total_count: 2 })).toThrow(RecordReadError);
  });
});
