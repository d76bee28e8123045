import { ApiClient } from '../apiClient';
import { DailyStatus } from '../dailyStatus';
import { type JsonObject, MAX_JSON_DEPTH, lenientBool, lenientInt, parseJson } from '../json';
import { MlPlayerCheckResult } from '../mlPlayerCheckResult';
import { RedemptionReceipt } from '../redemptionReceipt';
import { RedemptionStockItem } from '../redemptionStockItem';
import { ReferralStats } from '../referralStats';
import { answering } from '../testing/fakeBackend';
import { User } from '../user';
import { WhatsappRewardStatus } from '../whatsappRewardStatus';

/**
 * The cast is unchecked: the text must have an object at its top level, or the helpers below read
 * members of something else.
 */
const object = (text: string) => parseJson(text) as JsonObject;
/** The value of "v" in a one-member object, as the reader gives it. */
const value = (literal: string) => object(`{"v":${literal}}`).v;

describe('lenient integers', () => {
  // The range is signed 64-bit, and one past either the decimal or the hex maximum gives 0n
  // instead of wrapping. Text may carry outer blanks, a sign and a 0x prefix, so "-0x1F" is -(16 +
  // 15) = -31n, while "010" stays decimal. A bare number written with a fraction or exponent gives
  // 0n even when it is whole, as 150.0 and 1e3 are.
  it.each([
    ['150', 150n],
    ['-7', -7n],
    ['"150"', 150n],
    ['" 150 "', 150n],
    ['"+7"', 7n],
    ['"-0x1F"', -31n],
    ['"0X1f"', 31n],
    ['"010"', 10n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['"9007199254740993"', 9007199254740993n],
    ['9223372036854775808', 0n],
    ['"0x8000000000000000"', 0n],
    // Leading zeros do not count against the range; more significant digits than it holds do.
    [`"${'0'.repeat(100)}7"`, 7n],
    [`"-0x${'0'.repeat(40)}ff"`, -255n],
    [`"${'0'.repeat(30)}9223372036854775807"`, 9223372036854775807n],
    [`"${'1'.repeat(20)}"`, 0n],
    [`"0x1${'0'.repeat(16)}"`, 0n],
    [`1${'0'.repeat(19)}`, 0n],
    ['150.5', 0n],
    ['150.0', 0n],
    ['1e3', 0n],
    ['"abc"', 0n],
    ['""', 0n],
    ['"1 2"', 0n],
    ['"0x"', 0n],
    ['"١٢"', 0n],
    ['true', 0n],
    ['null', 0n],
    ['[1]', 0n],
  ])('%s reads as %p', (literal, expected) => {
    // toBe tells 0n from 0, so a reader that slipped back to plain numbers would fail here. It
    // would also round 9007199254740993, which is 2^53 + 1.
    expect(lenientInt(value(literal))).toBe(expected);
  });

  it('reads a missing member as 0', () => {
    expect(lenientInt(undefined)).toBe(0n);
  });

  it('gets through texts of megabytes: long runs of digits and of blanks', () => {
    // A run of blanks with more text after it once took the trimming pattern quadratic time.
    const blanks = ' '.repeat(1_000_000);
    expect(lenientInt(value(`"${blanks}42${blanks}"`))).toBe(42n);
    // Only outer blanks are trimmed; a gap between digits makes the text no number.
    expect(lenientInt(value(`"4${blanks}2"`))).toBe(0n);
    expect(lenientInt(value(`"${'9'.repeat(4_000_000)}"`))).toBe(0n);
    expect(lenientInt(value(`"${'0'.repeat(4_000_000)}5"`))).toBe(5n);
  });
});

describe('lenient booleans', () => {
  // Text is compared in any letter case but not trimmed, unlike the integers, so " true" is false.
  // 1.0 is false because the spelling counts, not the numeric value.
  it.each([
    ['true', true],
    ['false', false],
    ['1', true],
    ['"1"', true],
    ['"TRUE"', true],
    ['"True"', true],
    ['0', false],
    ['"0"', false],
    ['"yes"', false],
    ['" true"', false],
    ['1.0', false],
    ['null', false],
  ])('%s reads as %p', (literal, expected) => {
    expect(lenientBool(value(literal))).toBe(expected);
  });
});

describe('User.fromJson', () => {
  it('fills every default from an empty object', () => {
    // Spreading leaves a plain object of the record's own fields, so an unexpected extra field
    // fails the comparison too.
    expect({ ...User.fromJson({}) }).toEqual({
      id: '',
      name: 'Player',
      username: '',
      diamonds: 0n,
      tasksCompleted: 0n,
      referralCode: '',
      email: '',
      emailVerified: false,
      mobile: '',
      mobileVerified: false,
      avatar: '',
    });
  });

  it('reads a full record, ignoring members it does not keep', () => {
    const user = User.fromJson(
      object(
        '{"id":"u9","name":"Ana","username":"ana","diamonds":"250","tasks_completed":3,"referral_code":"AB12",' +
          '"email":"a@b.test","email_verified":"TRUE","mobile":"555","mobile_verified":0,"avatar":"fox",' +
          '"total_earned":900,"referral_count":2}',
      ),
    );
    // `total_earned` and `referral_count` stand in the input but not here, so a User that began to
    // keep them would fail.
    expect({ ...user }).toEqual({
      id: 'u9',
      name: 'Ana',
      username: 'ana',
      diamonds: 250n,
      tasksCompleted: 3n,
      referralCode: 'AB12',
      email: 'a@b.test',
      emailVerified: true,
      mobile: '555',
      mobileVerified: false,
      avatar: 'fox',
    });
    // Freezing is shallow, which is enough here because the fields are texts, booleans and
    // bigints.
    expect(Object.isFrozen(user)).toBe(true);
  });

  // A text field takes a value of another type as its JSON text: 17.0 keeps its ".0" and an object
  // comes back as {"a":1}. Null gives the default, but an empty name is a real value and stays
  // empty.
  it.each([
    ['"id":17', 'id', '17'],
    ['"id":17.0', 'id', '17.0'],
    ['"id":true', 'id', 'true'],
    ['"name":""', 'name', ''],
    ['"name":null', 'name', 'Player'],
    ['"username":{"a":1}', 'username', '{"a":1}'],
    ['"diamonds":250.0', 'diamonds', 0n],
    ['"diamonds":null', 'diamonds', 0n],
    ['"email_verified":1', 'emailVerified', true],
    ['"email_verified":"1"', 'emailVerified', true],
    ['"email_verified":"yes"', 'emailVerified', false],
    ['"email_verified":"false"', 'emailVerified', false],
  ])('%s gives %s = %p', (members, field, expected) => {
    expect(User.fromJson(object(`{${members}}`))[field as keyof User]).toEqual(expected);
  });

  it('does not take inherited names for members', () => {
    expect(User.fromJson(object('{"toString":1}')).name).toBe('Player');
    // Assigned in the ordinary way, this key would set the prototype of the parsed object, and
    // `name` would then be found by inheritance as "x".
    expect(User.fromJson(object('{"__proto__":{"name":"x"}}')).name).toBe('Player');
  });
});

describe('engagement records', () => {
  // This flag is strict: 1 and "true" give false, although `email_verified` of a User accepts
  // both.
  it.each([
    ['{"canClaim":true}', true],
    ['{"canClaim":"true"}', false],
    ['{"canClaim":1}', false],
    ['{"canClaim":null}', false],
    ['{}', false],
  ])('daily status %s can claim: %p', (json, expected) => {
    expect(DailyStatus.fromJson(object(json)).canClaim).toBe(expected);
  });

  // One record mixes two rules: `claimed` must be the JSON value true, while `reward` is a lenient
  // integer, so "25" counts and 25.0 gives 0n.
  it.each([
    ['{"claimed":true,"reward":"25","groupUrl":"https://x"}', true, 25n],
    ['{"claimed":"true","reward":25.0}', false, 0n],
    ['{"reward":25}', false, 25n],
    ['{}', false, 0n],
  ])('community status %s', (json, claimed, reward) => {
    expect({ ...WhatsappRewardStatus.fromJson(object(json)) }).toEqual({ claimed, reward });
  });

  it('keeps only the object elements of the referral list, in order', () => {
    const stats = ReferralStats.fromJson(
      object(
        '{"referralCode":"AB","referralCount":"2","totalEarned":50,"referrals":[{"name":"Ana"},7,null,{"username":"bo"}]}',
      ),
    );
    expect(stats.referralCode).toBe('AB');
    expect(stats.referralCount).toBe(2n);
    expect(stats.totalEarned).toBe(50n);
    // Dropped elements leave no gap, so positions differ from the answer: "bo" moves from index 3
    // to index 1. A missing name is empty here, not "Player".
    expect(stats.referrals.map((r) => ({ ...r }))).toEqual([
      { name: 'Ana', username: '', bonusGiven: false },
      { name: '', username: 'bo', bonusGiven: false },
    ]);
  });

  // A `referrals` member that is not an array counts as an empty list and does not spoil the rest
  // of the record.
  it.each([
    ['{}', '', 0n, 0],
    ['{"referralCode":null,"referrals":{"name":"x"}}', '', 0n, 0],
    ['{"referralCode":12,"referrals":"x"}', '12', 0n, 0],
  ])('statistics %s', (json, code, count, entries) => {
    const stats = ReferralStats.fromJson(object(json));
    expect([stats.referralCode, stats.referralCount, stats.referrals.length]).toEqual([
      code,
      count,
      entries,
    ]);
  });

  // This flag follows a rule of its own: 1 and "1" count but the text "true" does not, so neither
  // lenientBool nor a strict comparison with true could replace it.
  it.each([
    ['true', true],
    ['1', true],
    ['"1"', true],
    ['"true"', false],
    ['0', false],
    ['null', false],
    ['1.0', false],
  ])('bonus_given %s reads as %p', (literal, expected) => {
    const stats = ReferralStats.fromJson(object(`{"referrals":[{"bonus_given":${literal}}]}`));
    expect(stats.referrals[0].bonusGiven).toBe(expected);
  });

  it('reads a missing bonus_given as false', () => {
    expect(ReferralStats.fromJson(object('{"referrals":[{}]}')).referrals[0].bonusGiven).toBe(
      false,
    );
  });
});

describe('rewards records', () => {
  // Each body passed in needs `success` true, since the client checks that before it looks at the
  // list.
  function stockOf(body: string) {
    const api = new ApiClient({
      httpClient: answering(200, body),
      baseUrls: ['http://x.test'],
      apiKey: 'k',
    });
    return api.getStock();
  }

  it.each([
    '{"success":true}',
    '{"success":true,"stock":null}',
    '{"success":true,"stock":{"ml_diamonds":1}}',
    '{"success":true,"stock":"[]"}',
  ])('%s gives an empty list', async (body) => {
    await expect(stockOf(body)).resolves.toEqual([]);
  });

  // Six elements leave two. The empty object stays and takes its defaults, while the nested array
  // goes although it holds a usable item, because an array does not count as an object.
  // `is_active` false does not remove an item.
  it('keeps only the object elements of the stock, in order, with their defaults', async () => {
    const items = await stockOf(
      '{"success":true,"stock":[1,"x",null,{},[{"ml_diamonds":5}],{"ml_diamonds":"86","reward_name":42,"marlivo_diamonds_cost":500,"stock":3,"is_active":false}]}',
    );
    expect(items.map((item) => ({ ...item }))).toEqual([
      { mlDiamonds: 0n, rewardName: 'Reward', marlivoDiamondsCost: 0n, stock: 0n },
      { mlDiamonds: 86n, rewardName: '42', marlivoDiamondsCost: 500n, stock: 3n },
    ]);
  });

  // Hex text works for amounts as well: 0x56 is 5 × 16 + 6 = 86.
  it.each([
    ['{"ml_diamonds":86.0,"reward_name":null}', 0n, 'Reward'],
    ['{"ml_diamonds":"0x56","reward_name":""}', 86n, ''],
  ])('stock item %s', (json, ml, name) => {
    const item = RedemptionStockItem.fromJson(object(json));
    expect([item.mlDiamonds, item.rewardName]).toEqual([ml, name]);
  });

  it.each([
    ['{"ign":"Shadow","region":"ID"}', 'Shadow', 'ID'],
    ['{"ign":null,"region":7}', '', '7'],
    ['{}', '', ''],
  ])('player check %s', (json, ign, region) => {
    expect({ ...MlPlayerCheckResult.fromJson(object(json)) }).toEqual({ ign, region });
  });

  it.each([
    ['{"message":"Sent 86 diamonds"}', 'Sent 86 diamonds'],
    ['{"message":""}', ''],
    ['{"message":12.0}', '12.0'],
    ['{"message":false}', 'false'],
    ['{"message":null}', 'Redemption submitted'],
    ['{"success":true}', 'Redemption submitted'],
  ])('redemption receipt %s', (json, message) => {
    expect(RedemptionReceipt.fromJson(object(json)).message).toBe(message);
  });
});

describe('nesting', () => {
  // Wraps depth - 1 objects around one array, so nested(2) is an object holding an array. The text
  // inside holds closing and opening brackets and an escaped quote, so a scan that lost track of
  // where texts end would miscount the depth.
  const nested = (depth: number) =>
    '{"a":'.repeat(depth - 1) + '["]}[\\"", 1]' + '}'.repeat(depth - 1);

  it('reads an answer as deep as the limit, brackets inside texts not counted', () => {
    expect(() => parseJson(nested(MAX_JSON_DEPTH))).not.toThrow();
  });

  it('refuses one level deeper with a reader error of its own, whatever the depth', () => {
    // At 100,000 levels a plain recursive reader could exhaust the call stack and throw a
    // RangeError; expecting a SyntaxError shows that the depth check comes first.
    for (const depth of [MAX_JSON_DEPTH + 1, 100_000]) {
      expect(() => parseJson('['.repeat(depth) + ']'.repeat(depth))).toThrow(SyntaxError);
    }
    // The pattern holds the limit as a number, so a change of MAX_JSON_DEPTH needs a change here.
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(/deeper than 256/);
  });
});
