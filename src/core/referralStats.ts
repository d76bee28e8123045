/*
 * Turns the backend's referral JSON into frozen records: the stats read their own three fields and
 * hand each object in the list to the entry parser. A list that is not an array gives no
 * referrals, and elements that are not JSON objects are dropped, so the list can be shorter than
 * the reported count.
 */
import { type JsonObject, isJsonObject, lenientInt, member, textOf, textOr } from './json';

export class ReferralEntry {
  constructor(
    readonly name: string,
    readonly username: string,
    readonly bonusGiven: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralEntry {
    const bonus = member(json, 'bonus_given');
    return new ReferralEntry(
      textOr(member(json, 'name'), ''),
      textOr(member(json, 'username'), ''),
      // The backend marks a paid bonus with true or 1; the text "true" does not count.
      bonus === true || textOf(bonus) === '1',
    );
  }
}

export class ReferralStats {
  readonly referrals: readonly ReferralEntry[];

  constructor(
    readonly referralCode: string,
    readonly referralCount: bigint,
    /** Diamonds earned through referrals. */
    readonly totalEarned: bigint,
    referrals: readonly ReferralEntry[],
  ) {
    // Copied before freezing: the caller's array stays editable, and later edits to it do not
    // reach this record.
    this.referrals = Object.freeze([...referrals]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralStats {
    const list = member(json, 'referrals');
    return new ReferralStats(
      textOr(member(json, 'referralCode'), ''),
      lenientInt(member(json, 'referralCount')),
      lenientInt(member(json, 'totalEarned')),
      Array.isArray(list) ? list.filter(isJsonObject).map(ReferralEntry.fromJson) : [],
    );
  }
}
