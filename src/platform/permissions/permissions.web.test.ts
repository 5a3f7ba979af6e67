/*
 * Checks how WebPermissions turns browser answers into granted, denied or prompt, with hand-made
 * objects in place of the browser's own. Each test passes a function returning those objects, and
 * WebPermissions calls it on every camera, microphone or notification call, so leaving a key out
 * models a browser that lacks that API. Reading a status asks nobody, while a request may reach
 * getUserMedia or requestPermission.
 */
import { describe, expect, it, vi } from 'vitest';
import { Permission } from './permissions';
import { WebPermissions, type BrowserPermissionApis } from './permissions.web';

/**
 * Every getTracks call hands out the same track, so a test can check stop on the very object the
 * code stopped. The cast is needed because the fake has no other stream member.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

describe('WebPermissions', () => {
  it('asking for the camera opens a stream only to stop it, and keeps the grant', async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const permissions = new WebPermissions(() => ({ mediaDevices: { getUserMedia } }));
    await expect(permissions.request(Permission.camera)).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(track.stop).toHaveBeenCalled();
  });

  // Both errors land in the same catch, so the error name makes no difference: the request
  // resolves to denied and does not reject.
  it.each([
    ['refused', new DOMException('no', 'NotAllowedError')],
    ['no such device', new DOMException('none', 'NotFoundError')],
  ])('a microphone request that fails (%s) is denied', async (_case, error) => {
    const permissions = new WebPermissions(() => ({ mediaDevices: { getUserMedia: () => Promise.reject(error) } }));
    await expect(permissions.request(Permission.microphone)).resolves.toBe('denied');
  });

  // The empty mediaDevices object only has to exist, since a status read never calls getUserMedia.
  // Its absence is checked before the query, so the last row gives denied although the query would
  // have said granted.
  it.each<[string, BrowserPermissionApis, string]>([
    ['granted by the Permissions API', { mediaDevices: {} as never, permissions: { query: async () => ({ state: 'granted' }) } }, 'granted'],
    ['a name the Permissions API does not know', { mediaDevices: {} as never, permissions: { query: () => Promise.reject(new TypeError('camera')) } }, 'prompt'],
    ['no Permissions API', { mediaDevices: {} as never }, 'prompt'],
    ['no media devices at all', { permissions: { query: async () => ({ state: 'granted' }) } }, 'denied'],
  ])('the camera read without asking: %s', async (_case, apis, status) => {
    await expect(new WebPermissions(() => apis).status(Permission.camera)).resolves.toBe(status);
  });

  it('notifications are asked for only while the browser may still ask', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    // The fake keeps `default` even after the user agrees, so the granted result below must come
    // from what requestPermission returns.
    const notification = { permission: 'default', requestPermission };
    const permissions = new WebPermissions(() => ({ notification }));
    await expect(permissions.status(Permission.notification)).resolves.toBe('prompt');
    await expect(permissions.request(Permission.notification)).resolves.toBe('granted');

    const refused = new WebPermissions(() => ({ notification: { permission: 'denied', requestPermission } }));
    await expect(refused.request(Permission.notification)).resolves.toBe('denied');
    // Both instances share this mock, so one call in total proves that the refused one answered
    // without asking.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a browser without notifications does not stand in the way', async () => {
    await expect(new WebPermissions(() => ({})).request(Permission.notification)).resolves.toBe('granted');
  });

  it('storage and drawing over other apps answer granted until a test sets them', async () => {
    const permissions = new WebPermissions(() => ({}));
    await expect(permissions.request(Permission.systemAlertWindow)).resolves.toBe('granted');
    permissions.setStandIn(Permission.systemAlertWindow, 'denied');
    await expect(permissions.request(Permission.systemAlertWindow)).resolves.toBe('denied');
    await expect(permissions.status(Permission.storage)).resolves.toBe('granted');
  });
});
