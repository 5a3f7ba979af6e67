import type { ZivenApiClient } from './client';
import { HomeContent } from './model/home';
import type { Response } from './response';

const HOME_CONTENT = '/api/v2/get_tutorial_android';

/** The home tab's content call; callers get the raw reply and decide what a failure shows. */
export class HomeApi {
  constructor(private readonly client: ZivenApiClient) {}

  async getHomeContent(): Promise<Response<HomeContent>> {
    const reply = await this.client._post(HOME_CONTENT);
    return reply.decode(HomeContent.fromJsonLenient);
  }
}
