import { platform } from '../platform';

export class PlatformHelper {
  /** 0 on iOS, 1 on any other platform. */
  static getPlatformInf(): number {
    return platform().deviceInfo.os() === 'ios' ? 0 : 1;
  }
}
