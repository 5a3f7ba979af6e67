/*
 * Checks which file addresses a comment may open and which text a comment shows. The address rule
 * is tested alone and then through the opening function, with an in-memory launcher recording what
 * reaches it.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Comment, CommentExt } from '../../../api/model/comment';
import { setUrlLauncher } from '../../../platform/url_launcher/url_launcher';
import { MemoryUrlLauncher } from '../../../platform/url_launcher/url_launcher.memory';
import { COMMENT_TEXTS, commentDisplayText, isOpenableCommentFileUrl, openCommentFile } from './comment_list';

// The launcher is shared module state, so it is reset after each test to keep the in-memory one
// out of the next.
afterEach(() => setUrlLauncher(undefined));

describe('comment file addresses', () => {
  // Plain http passes for the two loopback hosts, port included, but not for an ordinary host. The
  // mixed-case scheme is there because URL parsing lowercases it.
  it.each([
    ['https://files.example/report.pdf', true],
    ['http://127.0.0.1:8787/files/report.pdf', true],
    ['http://localhost:8787/files/report.pdf', true],
    ['http://files.example/report.pdf', false],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.example', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, expected) => {
    expect(isOpenableCommentFileUrl(url)).toBe(expected);
  });

  it('hands an https file to the launcher and never a javascript: one', async () => {
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    // The refused address goes first: the toast proves the refusal was shown, and the exact list
    // below proves that only the https address was launched.
    await openCommentFile('javascript:alert(1)');
    expect(await screen.findByText(COMMENT_TEXTS.openFailed)).toBeInTheDocument();
    await openCommentFile('https://files.example/a.pdf');
    expect(launcher.launched).toEqual(['https://files.example/a.pdf']);
  });
});

describe('commentDisplayText', () => {
  // Types 1 and 2 end up in the text in these cases, while type 3 counts as an attachment.
  const part = (type: number, content: string) => new CommentExt({ type, content, title: '', size: 0 });
  const comment = (content: string, ext: CommentExt[]) =>
    new Comment({ id: 1, pid: 0, content, createdAt: 0, duration: 0, uid: 1, avatarUrl: '', nickname: 'n', replies: [], ext });

  // In the second case the result is the blank part itself, not the stored text, because an
  // attachment is present.
  it.each([
    ['blank text parts and no attachment show the stored text', comment('stored', [part(1, '  ')]), 'stored'],
    ['blank text parts with an attachment show no text', comment('stored', [part(1, ' '), part(3, 'https://i/a.png')]), ' '],
    ['text parts are joined', comment('stored', [part(1, 'a'), part(2, '👍')]), 'a👍'],
  ])('%s', (_what, value, text) => {
    expect(commentDisplayText(value)).toBe(text);
  });
});
