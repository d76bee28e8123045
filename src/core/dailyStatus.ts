/*
 * Reads one frozen claim flag from JSON.
 */
import { type JsonObject, member } from './json';

export class DailyStatus {
  constructor(readonly canClaim: boolean) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DailyStatus {
    // A missing member, "true" or 1 gives false.
    return new DailyStatus(member(json, 'canClaim') === true);
  }
}
