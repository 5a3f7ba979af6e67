/*
 * Checks which long-press actions are offered for different mixes of comment level, author and
 * video owner. A pid of 0 marks a top-level comment and 3 a reply. The arrays are compared in
 * order, so the rows also fix the sequence reply, modify, delete.
 */
import { describe, expect, it } from 'vitest';
import { CommentAction, commentSheetActions } from './comment_helper';

const AUTHOR = 7;
const OWNER = 1;
const OTHER = 9;

describe('commentSheetActions', () => {
  it.each([
    ['the author of a top comment', { pid: 0, uid: AUTHOR }, AUTHOR, false, [CommentAction.reply, CommentAction.modify, CommentAction.delete]],
    ['the author of a reply', { pid: 3, uid: AUTHOR }, AUTHOR, false, [CommentAction.modify, CommentAction.delete]],
    ['the video owner on another user\'s comment', { pid: 0, uid: AUTHOR }, OWNER, true, [CommentAction.reply, CommentAction.delete]],
    ['the video owner on another user\'s reply', { pid: 3, uid: AUTHOR }, OWNER, true, [CommentAction.delete]],
    ['the video owner on their own comment', { pid: 0, uid: OWNER }, OWNER, true, [CommentAction.reply, CommentAction.modify, CommentAction.delete]],
    ['a bystander on a top comment', { pid: 0, uid: AUTHOR }, OTHER, false, [CommentAction.reply]],
    ['a bystander on a reply', { pid: 3, uid: AUTHOR }, OTHER, false, []],
  ])('%s', (_who, comment, userId, isAdmin, expected) => {
    // Reply needs pid 0, modify needs equal ids, and delete needs either equal ids or isAdmin.
    expect(commentSheetActions(comment, userId, isAdmin)).toEqual(expected);
  });
});
