import type { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { platform } from '../../platform';

const LIFETIME_MICROS = 30 * 60 * 1_000_000;
const MICROS_PER_MINUTE = 60 * 1_000_000;
const MINIMUM_MINUTES_LEFT = 10;

/** Whether a user token may still be used, or must be renewed by signing in again. */
export class AccessTokenValidation {
  constructor(private readonly token: ModelAccessToken) {}

  tokenNochValide(): boolean {
    if (this.token.serviceToken) return false;
    const now = platform().clock.now() * 1000;
    const expiry = this.token.createdMicros + LIFETIME_MICROS;
    if (now >= expiry) return false;
    return this._concertMsInMinute(expiry - now) >= MINIMUM_MINUTES_LEFT;
  }

  /** Whole minutes, halves rounded up; a non-positive amount gives 0. */
  _concertMsInMinute(micros: number): number {
    if (micros <= 0) return 0;
    return Math.round(micros / MICROS_PER_MINUTE);
  }
}
