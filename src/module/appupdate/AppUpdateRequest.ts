// The update check's request: the newest version the server offers for this app.
import { DataResult, apiClientInstance } from '../../common/request';
import { readVersionAnswer, type VersionAnswer } from './updatePolicy';

export const VERSION_PATH = '/api/common/version';

export class AppUpdateRequest {
  /** The server's version answer; throws on any failure (the check then shows nothing). */
  static async versionAnswer(): Promise<VersionAnswer> {
    const response = await apiClientInstance().get(VERSION_PATH);
    return readVersionAnswer(DataResult.fromResponse(response).mapSuccess((d) => d).data);
  }
}
