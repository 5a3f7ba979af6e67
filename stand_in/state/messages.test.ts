/*
 * Checks how repeated likes merge into one unread message, and that an unknown list number is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../seed';
import { socialStandIn } from '../testing/social';
import { MsgEvent } from './messages';

describe('messages', () => {
  it('counts a like that follows an unread like of the same user on the same video as a repeat', () => {
    const s = socialStandIn(false);
    const like = { ownerUid: 1, type: MsgEvent.liked, videoId: 'v1', videoName: 'A', actorUid: 2, text: '' };
    const first = s.store.messages.addInteraction(like);
    s.store.messages.addInteraction(like);
    expect(s.store.messages.addInteraction(like)).toBe(first);
    // The first like is stored with repeat 1, and the next two raise the same object to 2 and 3.
    expect(first.repeat).toBe(3);
    // A stat of 1 means read, which ends the merging: the next like becomes a new message.
    first.stat = 1;
    expect(s.store.messages.addInteraction(like)).not.toBe(first);
    expect(s.store.messages.addInteraction({ ...like, videoId: 'v2' }).repeat).toBe(1);
  });

  it('refuses a message type other than the two lists', async () => {
    const s = socialStandIn();
    expect((await s.call(DEMO_USER.uid, '/api/v2/get_msg_list', { offset: 0, limit: 20, msg_type: 0 })).code).toBe(400);
  });
});
