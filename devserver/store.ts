import { createHash, randomInt } from 'node:crypto';

import { ApiError, type JsonObject } from './http';
import { FailureLimiter, tooManyTries } from './limits';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';
import { lookupPlayer } from './players';
import { seedStore } from './seed';
import {
  checkAvatar,
  checkEmail,
  checkMobile,
  checkName,
  checkPassword,
  checkReport,
  checkUsername,
} from './validation';

export const DAILY_BONUS = 50;
export const WHATSAPP_REWARD = 100;
export const REFERRAL_BONUS = 25;
export const OTP_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong codes allowed per account, channel and client address in any window, whichever codes they
 * were for.
 */
export const OTP_MAX_WRONG_GUESSES = 5;
export const OTP_GUESS_WINDOW_MS = 10 * 60 * 1000;
/** Failed sign-ins allowed per username and client address in any window. */
export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** Referral entries a statistics answer lists, the latest ones; the counts cover them all. */
export const MAX_LISTED_REFERRALS = 100;
/** Problem reports kept; older ones are dropped first. */
export const MAX_REPORTS = 500;
export const WHATSAPP_GROUP_URL = 'https://chat.whatsapp.com/ZurozudeDevCommunity';

export type Channel = 'email' | 'mobile';

interface PendingOtp {
  code: string;
  /** The address or number the code went to; it becomes the account's only once proven. */
  contact: string;
  expiresAt: number;
}

interface ReferralRecord {
  userId: string;
  createdAt: Date;
}

export interface UserRecord {
  id: string;
  name: string;
  username: string;
  passwordHash: string;
  diamonds: number;
  tasksCompleted: number;
  referralCode: string;
  email: string;
  emailVerified: boolean;
  mobile: string;
  mobileVerified: boolean;
  avatar: string;
  totalEarned: number;
  totalRedeemed: number;
  referralCount: number;
  /** The latest referrals, oldest first; older ones are only counted. */
  recentReferrals: ReferralRecord[];
  referralEarned: number;
  lastDailyClaim: Date | null;
  whatsappClaimedAt: Date | null;
  /** Id of the player whose code they signed up with. */
  referredBy: string | null;
  /** Whether the player who referred this one has been paid for them. */
  referralBonusPaid: boolean;
  /** Referred players who verified while this one had not; paid once this one verifies. */
  heldReferralBonuses: UserRecord[];
  otp: Partial<Record<Channel, PendingOtp>>;
}

export interface StockItem {
  id: string;
  mlDiamonds: number;
  rewardName: string;
  cost: number;
  stock: number;
  isActive: boolean;
}

export interface Report {
  userId: string;
  type: string;
  message: string;
  appVersion: string;
  deviceInfo: string;
  receivedAt: Date;
}

export interface Redemption {
  id: string;
  userId: string;
  gameId: string;
  serverId: string;
  ign: string;
  mlDiamonds: number;
  cost: number;
  createdAt: Date;
}

export interface StoreOptions {
  now: () => Date;
  fixedOtp?: string;
  log: (line: string) => void;
}

export interface RegisterInput {
  name: string;
  username: string;
  password: string;
  referralCode?: string;
}

/** A new account's own fields; the rest start empty. */
export interface NewUser {
  name: string;
  username: string;
  passwordHash: string;
  /** A fresh unique code when not given. */
  referralCode?: string;
}

export interface RedeemInput {
  userId: string;
  gameId: string;
  serverId: string;
  mlDiamonds: number;
  cost: number;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const utcDay = (date: Date) => date.toISOString().slice(0, 10);
const isVerified = (user: UserRecord) => user.emailVerified || user.mobileVerified;

/**
 * Refuses a credit that would take the balance or the total earned past Number.MAX_SAFE_INTEGER,
 * beyond which sums are no longer exact. Call it before changing anything.
 */
function ensureCreditFits(user: UserRecord, amount: number): void {
  if (![user.diamonds, user.totalEarned].every((figure) => Number.isSafeInteger(figure + amount))) {
    throw new ApiError(409, `Balance cannot exceed ${Number.MAX_SAFE_INTEGER} diamonds`);
  }
}

const LOG_ESCAPES: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };
// A text from a request goes into a log line with its control characters as escapes, so it can
// neither end the line nor start a fake one, and with its bidirectional embeddings, overrides and
// isolates as escapes, so it cannot reorder what the line shows; the backslash is escaped too, to
// stay unambiguous.
const logText = (text: string) =>
  text.replace(
    /[\\\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu,
    (c) => LOG_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

export class DevStore {
  private readonly users = new Map<string, UserRecord>();
  private readonly byUsername = new Map<string, UserRecord>();
  private readonly byReferralCode = new Map<string, UserRecord>();
  private readonly stock: StockItem[] = [];
  readonly reports: Report[] = [];
  readonly redemptions: Redemption[] = [];
  private readonly failedLogins = new FailureLimiter(LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS);
  private readonly wrongCodes = new FailureLimiter(OTP_MAX_WRONG_GUESSES, OTP_GUESS_WINDOW_MS);
  private nextUserId = 1001;
  private nextRedemptionId = 1;

  private constructor(private readonly options: StoreOptions) {}

  static async create(options: StoreOptions): Promise<DevStore> {
    const store = new DevStore(options);
    await seedStore({
      referralBonus: REFERRAL_BONUS,
      addUser: (fields) => store.addUser(fields),
      addReferral: (referrer, referred) => store.addReferral(referrer, referred),
      addStock: (item) => store.stock.push(item),
    });
    return store;
  }

  private addUser(fields: NewUser): UserRecord {
    const user: UserRecord = {
      id: String(this.nextUserId++),
      name: fields.name,
      username: fields.username,
      passwordHash: fields.passwordHash,
      diamonds: 0,
      tasksCompleted: 0,
      referralCode: fields.referralCode ?? this.newReferralCode(),
      email: '',
      emailVerified: false,
      mobile: '',
      mobileVerified: false,
      avatar: '',
      totalEarned: 0,
      totalRedeemed: 0,
      referralCount: 0,
      recentReferrals: [],
      referralEarned: 0,
      lastDailyClaim: null,
      whatsappClaimedAt: null,
      referredBy: null,
      referralBonusPaid: false,
      heldReferralBonuses: [],
      otp: {},
    };
    this.users.set(user.id, user);
    this.byUsername.set(user.username.toLowerCase(), user);
    this.byReferralCode.set(user.referralCode, user);
    return user;
  }

  private newReferralCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      if (!this.byReferralCode.has(code)) return code;
    }
  }

  private requireUser(id: string): UserRecord {
    const user = this.users.get(id);
    if (!user) throw new ApiError(404, 'User not found');
    return user;
  }

  /** Earning and spending are for proven accounts, whatever the client lets a player press. */
  private requireVerifiedUser(id: string): UserRecord {
    const user = this.requireUser(id);
    if (!isVerified(user)) {
      throw new ApiError(403, 'Verify your e-mail address or mobile number first');
    }
    return user;
  }

  private addReferral(referrer: UserRecord, referred: UserRecord): void {
    referred.referredBy = referrer.id;
    referrer.referralCount += 1;
    referrer.recentReferrals.push({ userId: referred.id, createdAt: this.options.now() });
    if (referrer.recentReferrals.length > MAX_LISTED_REFERRALS) referrer.recentReferrals.shift();
  }

  private toJson(user: UserRecord): JsonObject {
    return {
      id: user.id,
      name: user.name,
      username: user.username,
      diamonds: user.diamonds,
      tasks_completed: user.tasksCompleted,
      referral_code: user.referralCode,
      email: user.email,
      email_verified: user.emailVerified,
      mobile: user.mobile,
      mobile_verified: user.mobileVerified,
      avatar: user.avatar,
      total_earned: user.totalEarned,
      total_redeemed: user.totalRedeemed,
      referral_count: user.referralCount,
    };
  }

  async register(input: RegisterInput): Promise<JsonObject> {
    const name = input.name.trim();
    const username = input.username.trim();
    const { password } = input;
    checkName(name);
    checkUsername(username);
    checkPassword(password);
    const code = (input.referralCode ?? '').trim().toUpperCase();
    if (code !== '' && !this.byReferralCode.has(code)) {
      throw new ApiError(400, 'Invalid referral code');
    }
    this.ensureUsernameFree(username);

    const passwordHash = await hashPassword(password);
    // Another registration may have taken the name while we hashed.
    this.ensureUsernameFree(username);
    const referrer = code === '' ? undefined : this.byReferralCode.get(code);
    const user = this.addUser({ name, username, passwordHash });
    // The bonus waits until both have verified (verifyOtp), so sign-ups alone earn nothing.
    if (referrer) this.addReferral(referrer, user);
    this.options.log(
      `Registered ${user.username} (id ${user.id})` +
        (referrer ? `, referred by ${referrer.username}` : ''),
    );
    return this.toJson(user);
  }

  private ensureUsernameFree(username: string): void {
    if (this.byUsername.has(username.toLowerCase())) {
      throw new ApiError(409, 'Username already taken');
    }
  }

  /**
   * Failed sign-ins count per username and client address: one address cannot go on guessing, and
   * a stranger elsewhere cannot lock the player out. Unknown usernames count alike, so the limit
   * tells nothing about which exist.
   */
  async login(username: string, password: string, client: string): Promise<JsonObject> {
    const name = username.trim().toLowerCase();
    // A digest keeps each key small, whatever length of name was sent.
    const key = `${createHash('sha256').update(name).digest('base64')}\n${client}`;
    const now = this.options.now().getTime();
    const waitMs = this.failedLogins.waitMs(key, now);
    if (waitMs > 0) throw tooManyTries('failed sign-ins', waitMs);
    // Counted before the check, so that parallel tries cannot all slip in under the limit.
    this.failedLogins.fail(key, now);
    const user = this.byUsername.get(name);
    if (!user) {
      await burnPasswordCheck(password);
    } else if (await verifyPassword(password, user.passwordHash)) {
      this.failedLogins.clear(key);
      return this.toJson(user);
    }
    throw new ApiError(401, 'Invalid username or password');
  }

  getUser(id: string): JsonObject {
    return this.toJson(this.requireUser(id));
  }

  requestOtp(id: string, channel: Channel, rawContact: string): void {
    const user = this.requireUser(id);
    const contact = rawContact.trim();
    if (channel === 'email') checkEmail(contact);
    else checkMobile(contact);
    // The account keeps its address and its verified flag until this code is accepted; a new
    // request replaces the code before it.
    const code = this.options.fixedOtp ?? String(randomInt(1_000_000)).padStart(6, '0');
    user.otp[channel] = { code, contact, expiresAt: this.options.now().getTime() + OTP_TTL_MS };
    this.options.log(`OTP for ${user.username} (${channel} ${logText(contact)}): ${code}`);
  }

  verifyOtp(id: string, channel: Channel, rawCode: string, client: string): void {
    const user = this.requireUser(id);
    const now = this.options.now().getTime();
    // Counted per account rather than per code, so asking for a new code buys no more guesses; and
    // per client address, so wrong codes from elsewhere do not lock the player out.
    const key = `${user.id}\n${channel}\n${client}`;
    const waitMs = this.wrongCodes.waitMs(key, now);
    if (waitMs > 0) throw tooManyTries('wrong codes', waitMs);
    const pending = user.otp[channel];
    if (!pending) throw new ApiError(400, 'Request an OTP first');
    if (now >= pending.expiresAt) {
      delete user.otp[channel];
      throw new ApiError(400, 'OTP expired');
    }
    if (rawCode.trim() !== pending.code) {
      this.wrongCodes.fail(key, now);
      throw new ApiError(400, 'Invalid OTP code');
    }
    const wasVerified = isVerified(user);
    const referrer = user.referredBy === null ? undefined : this.users.get(user.referredBy);
    if (!wasVerified) {
      // The bonuses this verification releases must fit before it counts; refused, the code stays
      // good for another try.
      if (referrer && isVerified(referrer) && !user.referralBonusPaid) {
        ensureCreditFits(referrer, REFERRAL_BONUS);
      }
      const held = user.heldReferralBonuses.filter((referred) => !referred.referralBonusPaid);
      ensureCreditFits(user, held.length * REFERRAL_BONUS);
    }
    delete user.otp[channel];
    if (channel === 'email') {
      user.email = pending.contact;
      user.emailVerified = true;
    } else {
      user.mobile = pending.contact;
      user.mobileVerified = true;
    }
    this.options.log(`${user.username} verified ${channel} ${logText(pending.contact)}`);
    if (wasVerified) return;
    if (referrer && isVerified(referrer)) this.releaseReferralBonus(referrer, user);
    else referrer?.heldReferralBonuses.push(user);
    // Their own referrals who verified first have waited for this.
    for (const referred of user.heldReferralBonuses.splice(0)) {
      this.releaseReferralBonus(user, referred);
    }
  }

  /**
   * Pays the referrer for a player they brought in, once both have proven an address (earning
   * needs a verified account); once only.
   */
  private releaseReferralBonus(referrer: UserRecord, user: UserRecord): void {
    if (user.referralBonusPaid) return;
    user.referralBonusPaid = true;
    referrer.diamonds += REFERRAL_BONUS;
    referrer.totalEarned += REFERRAL_BONUS;
    referrer.referralEarned += REFERRAL_BONUS;
    this.options.log(
      `Referral bonus released: ${referrer.username} +${REFERRAL_BONUS} for ${user.username}`,
    );
  }

  updateProfile(id: string, rawName: string, rawAvatar: string): JsonObject {
    const user = this.requireUser(id);
    const name = rawName.trim();
    const avatar = rawAvatar.trim();
    checkName(name);
    checkAvatar(avatar);
    user.name = name;
    user.avatar = avatar;
    return this.toJson(user);
  }

  addReport(id: string, input: Omit<Report, 'userId' | 'receivedAt'>): void {
    const user = this.requireUser(id);
    const report = { ...input, type: input.type.trim() || 'bug' };
    checkReport(report);
    this.reports.push({ ...report, userId: id, receivedAt: this.options.now() });
    if (this.reports.length > MAX_REPORTS)
      this.reports.splice(0, this.reports.length - MAX_REPORTS);
    this.options.log(
      `Report from ${user.username} [${logText(report.type)}] ` +
        `(${logText(report.appVersion)}, ${logText(report.deviceInfo)}): ${logText(report.message)}`,
    );
  }

  dailyStatus(id: string): JsonObject {
    const user = this.requireUser(id);
    return {
      canClaim: this.canClaimDaily(user),
      lastClaim: user.lastDailyClaim?.toISOString() ?? null,
    };
  }

  private canClaimDaily(user: UserRecord): boolean {
    return user.lastDailyClaim === null || utcDay(user.lastDailyClaim) < utcDay(this.options.now());
  }

  claimDaily(id: string): JsonObject {
    const user = this.requireVerifiedUser(id);
    if (!this.canClaimDaily(user)) throw new ApiError(400, 'Daily bonus already claimed today');
    ensureCreditFits(user, DAILY_BONUS);
    user.lastDailyClaim = this.options.now();
    user.diamonds += DAILY_BONUS;
    user.totalEarned += DAILY_BONUS;
    user.tasksCompleted += 1;
    return { message: `Daily bonus claimed: +${DAILY_BONUS} diamonds`, user: this.toJson(user) };
  }

  whatsappStatus(id: string): JsonObject {
    const user = this.requireUser(id);
    return {
      claimed: user.whatsappClaimedAt !== null,
      reward: WHATSAPP_REWARD,
      groupUrl: WHATSAPP_GROUP_URL,
      claimedAt: user.whatsappClaimedAt?.toISOString() ?? null,
    };
  }

  claimWhatsapp(id: string): JsonObject {
    const user = this.requireVerifiedUser(id);
    if (user.whatsappClaimedAt !== null) throw new ApiError(400, 'Reward already claimed');
    ensureCreditFits(user, WHATSAPP_REWARD);
    user.whatsappClaimedAt = this.options.now();
    user.diamonds += WHATSAPP_REWARD;
    user.totalEarned += WHATSAPP_REWARD;
    user.tasksCompleted += 1;
    return {
      message: `WhatsApp reward claimed: +${WHATSAPP_REWARD} diamonds`,
      user: this.toJson(user),
    };
  }

  referralStats(id: string): JsonObject {
    const user = this.requireUser(id);
    return {
      referralCode: user.referralCode,
      referralCount: user.referralCount,
      totalEarned: user.referralEarned,
      referrals: user.recentReferrals.map((entry) => {
        const referred = this.users.get(entry.userId);
        return {
          name: referred?.name ?? '',
          username: referred?.username ?? '',
          bonus_given: referred?.referralBonusPaid ?? false,
          created_at: entry.createdAt.toISOString(),
        };
      }),
    };
  }

  /** Development only: sets a player's balance outright, so tests can give a player diamonds. */
  setDiamonds(id: string, diamonds: number): JsonObject {
    const user = this.requireUser(id);
    user.diamonds = diamonds;
    this.options.log(`Set ${user.username}'s diamonds to ${diamonds}`);
    return this.toJson(user);
  }

  stockList(): JsonObject[] {
    return this.stock.map((item) => ({
      id: item.id,
      ml_diamonds: item.mlDiamonds,
      reward_name: item.rewardName,
      marlivo_diamonds_cost: item.cost,
      stock: item.stock,
      is_active: item.isActive,
    }));
  }

  redeem(input: RedeemInput): string {
    const user = this.requireVerifiedUser(input.userId);
    const player = lookupPlayer(input.gameId, input.serverId);
    const item = this.stock.find(
      (candidate) =>
        candidate.isActive &&
        candidate.mlDiamonds === input.mlDiamonds &&
        candidate.cost === input.cost,
    );
    if (!item) throw new ApiError(400, 'Reward not available');
    if (item.stock <= 0) throw new ApiError(400, 'Out of stock');
    if (user.diamonds < item.cost) throw new ApiError(400, 'Not enough diamonds');
    // No exactness check needed: the balance only falls, to 0 at least, and the limited stock keeps
    // the total spent small.
    item.stock -= 1;
    user.diamonds -= item.cost;
    user.totalRedeemed += item.cost;
    const redemption: Redemption = {
      id: String(this.nextRedemptionId++),
      userId: user.id,
      gameId: input.gameId,
      serverId: input.serverId,
      ign: player.ign,
      mlDiamonds: item.mlDiamonds,
      cost: item.cost,
      createdAt: this.options.now(),
    };
    this.redemptions.push(redemption);
    this.options.log(
      `Redemption ${redemption.id}: ${user.username} spent ${item.cost} for ${item.mlDiamonds} ML ` +
        `diamonds to ${player.ign} (${input.gameId}/${input.serverId})`,
    );
    return `Redemption submitted: ${item.mlDiamonds} ML diamonds to ${player.ign}`;
  }
}
