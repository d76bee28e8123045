import { type JsonObject, member, textOr } from './json';

/**
 * What the sheet shows of an accepted redemption. `ApiClient.redeem` hands over the answer as the
 * backend sent it, since nothing else in it is read; this is the one reading of it.
 */
export class RedemptionReceipt {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RedemptionReceipt {
    return new RedemptionReceipt(textOr(member(json, 'message'), 'Redemption submitted'));
  }
}
