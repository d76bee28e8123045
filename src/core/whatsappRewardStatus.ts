/*
 * Reads the WhatsApp reward's JSON into a frozen record; the claimed flag is strict, so 1 or
 * "true" counts as unclaimed.
 */
import { type JsonObject, lenientInt, member } from './json';

export class WhatsappRewardStatus {
  constructor(
    readonly claimed: boolean,
    /** Diamonds that the claim pays. */
    readonly reward: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WhatsappRewardStatus {
    return new WhatsappRewardStatus(
      member(json, 'claimed') === true,
      lenientInt(member(json, 'reward')),
    );
  }
}
