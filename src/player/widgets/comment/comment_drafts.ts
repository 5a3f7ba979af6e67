import type { PrefsStore } from '../../../platform/prefs/prefs';

const PREFIX = 'comment_draft_';

/**
 * Where the text of an unsent comment is kept while it is written: one entry
 * per user, video and reply target, so a reload or a closed tab finds it again
 * in the composer. Sending it removes it.
 */
export function commentDraftKey(uid: number, videoId: string, replyTo: number | undefined): string {
  return `${PREFIX}${uid}_${videoId}_${replyTo ?? 0}`;
}

export class CommentDrafts {
  constructor(
    private readonly store: PrefsStore,
    private readonly key: string,
  ) {}

  get text(): string {
    return this.store.getString(this.key) ?? '';
  }

  /** Keeps the text as it is now; an empty text leaves no entry. */
  keep(text: string): Promise<void> {
    return text.trim() === '' ? this.store.remove(this.key) : this.store.setString(this.key, text);
  }

  clear(): Promise<void> {
    return this.store.remove(this.key);
  }
}
