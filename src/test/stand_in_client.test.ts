/*
 * Sends one request twice through the same client, before and after signIn puts a token on it:
 * first the reply carries error 401, then the demo account's data.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from './stand_in_client';

describe('the in-process stand-in', () => {
  it('answers a signed-in call from its own state and refuses a call without a valid token', async () => {
    const service = createTestService();
    const anonymous = (await service.client._post('/api/v2/get_user_info')).decode((j) => j);
    expect(anonymous.error?.code).toBe(401);
    service.signIn();
    const signedIn = (await service.client._post('/api/v2/get_user_info')).decode((j) => j);
    expect(signedIn.data).toMatchObject({ uid: 10001, mobile: '13800000000' });
  });
});
