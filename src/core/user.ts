/*
 * Reads the backend's user JSON into an immutable record. The parser picks out each key, sends
 * texts through one fallback helper and numbers and flags through the lenient readers, then passes
 * everything as one fields object to the constructor, which copies and freezes it.
 */
import { type JsonObject, type JsonValue, lenientBool, lenientInt, member, textOr } from './json';

/**
 * The counts are bigint, which keeps whole numbers above 2^53 exact. Arithmetic on them needs
 * bigint operands, and a plain JSON.stringify of these fields throws.
 */
export interface UserFields {
  id: string;
  name: string;
  username: string;
  diamonds: bigint;
  tasksCompleted: bigint;
  referralCode: string;
  email: string;
  emailVerified: boolean;
  mobile: string;
  mobileVerified: boolean;
  avatar: string;
}

/** The signed-in player. Never edited: a change arrives as a new record from the backend. */
export class User implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly diamonds: bigint;
  readonly tasksCompleted: bigint;
  readonly referralCode: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly mobile: string;
  readonly mobileVerified: boolean;
  readonly avatar: string;

  /**
   * Copies field by field, so no reference to the caller's object is kept. The values are all
   * primitives, so the shallow freeze is enough to make the whole record immutable.
   */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.diamonds = fields.diamonds;
    this.tasksCompleted = fields.tasksCompleted;
    this.referralCode = fields.referralCode;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
    this.mobile = fields.mobile;
    this.mobileVerified = fields.mobileVerified;
    this.avatar = fields.avatar;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    // Only the name passes a fallback of its own; the other texts take the default.
    const text = (key: string, fallback = '') => textOr(member(json, key), fallback);
    return new User({
      id: text('id'),
      name: text('name', 'Player'),
      username: text('username'),
      diamonds: User._asInt(member(json, 'diamonds')),
      tasksCompleted: User._asInt(member(json, 'tasks_completed')),
      referralCode: text('referral_code'),
      email: text('email'),
      emailVerified: User._asBool(member(json, 'email_verified')),
      mobile: text('mobile'),
      mobileVerified: User._asBool(member(json, 'mobile_verified')),
      avatar: text('avatar'),
    });
  }

  private static _asInt(value: JsonValue | undefined): bigint {
    return lenientInt(value);
  }

  private static _asBool(value: JsonValue | undefined): boolean {
    return lenientBool(value);
  }
}
