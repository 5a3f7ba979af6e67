import type { ZivenApiClient } from './client';
import type { Response } from './response';

/** The log upload: a log file sent for diagnosis. */
export class UploadApi {
  constructor(private readonly client: ZivenApiClient) {}

  /** The reply itself: data true when the service took the file. */
  async uploadLog(filePath: string): Promise<Response<boolean>> {
    return (await this.client._postFile('/api/v2/upload_log', filePath)).decodeBool();
  }

  /** The same upload for callers that hold only the client. */
  static uploadLog(client: ZivenApiClient, filePath: string): Promise<Response<boolean>> {
    return new UploadApi(client).uploadLog(filePath);
  }
}
