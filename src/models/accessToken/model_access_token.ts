import { platform } from '../../platform/index';
import { asJsonObject, readText } from '../database_model';

/** The access token of one sign-in. */
export class ModelAccessToken {
  constructor(
    /** Sent as the header "x-access-token". */
    public xAccessToken: string,
    /** True for a service-user token and the empty token: neither passes the validity test. */
    public serviceToken: boolean,
    /** Time of receipt by the phone's clock, microseconds since the epoch. */
    public createdMicros: number,
  ) {}

  /** The token after logout; never valid as a user token. */
  static empty(): ModelAccessToken {
    return new ModelAccessToken('', true, 0);
  }

  /** The token object of a sign-in reply; received now. */
  static fromJson(json: unknown, serviceToken: boolean): ModelAccessToken {
    const o = asJsonObject(json, 'token');
    const token = readText(o, 'x-access-token');
    // Required by the reply's form, but not kept.
    readText(o, 'message');
    return new ModelAccessToken(token, serviceToken, Math.trunc(platform().clock.now()) * 1000);
  }
}
