import { describe, expect, it, vi } from 'vitest';
import { createTestService } from '../test/stand_in_client';
import { HomeApi } from './home_api';
import { BANNER_ACTION_APP_BAR } from './model/home';

describe('HomeApi.getHomeContent', () => {
  it('posts without a body and reads the seeded banners, whose pictures are served', async () => {
    const service = createTestService();
    service.signIn();
    const request = vi.spyOn(service.standIn.app, 'request');
    const reply = await new HomeApi(service.client).getHomeContent();
    expect(request.mock.calls[0]?.[1]?.body).toBeUndefined();
    const banners = reply.data!.banners;
    expect(banners.map((b) => b.content)).toEqual(['ziven://app/tasks', 'http://127.0.0.1:8790/h5/recording_guide', 'ziven://app/groups']);
    expect(banners.map((b) => b.action === BANNER_ACTION_APP_BAR)).toEqual([false, true, false]);
    for (const banner of banners) {
      const picture = await service.standIn.app.request(banner.imgUrl);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
    const guide = await service.standIn.app.request(banners[1]!.content);
    expect(await guide.text()).toContain('三分钟学会录屏');
  });

  it('reads the tutorials as videos of the library, with their covers and author', async () => {
    const service = createTestService();
    service.signIn();
    const tutorials = (await new HomeApi(service.client).getHomeContent()).data!.videos;
    // Without this check an empty list would skip the loop and pass with nothing compared.
    expect(tutorials.length).toBeGreaterThan(0);
    for (const tutorial of tutorials) {
      // A tutorial id the library does not know makes the next line throw, which fails the test.
      const video = service.standIn.store.library.video(tutorial.id)!;
      expect(tutorial).toMatchObject({ name: video.name, createdAt: video.createdAt, viewCount: video.viewCount });
      expect(tutorial.nickname).not.toBe('');
      expect((await service.standIn.app.request(tutorial.imgUrl)).status).toBe(200);
    }
  });

  it('hands the caller the raw error of a refused call', async () => {
    const service = createTestService();
    const reply = await new HomeApi(service.client).getHomeContent();
    expect(reply.data).toBeUndefined();
    expect(reply.error?.code).toBe(401);
  });
});
