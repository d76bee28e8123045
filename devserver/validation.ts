import { ApiError } from './http';

const USERNAME = /^[A-Za-z0-9._-]{3,24}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^\+?\d{7,15}$/;
const MIN_PASSWORD = 6;
const MAX_NAME = 40;
const MAX_AVATAR = 200;
const MAX_EMAIL = 254;
const REPORT_LIMITS = [
  ['type', 'Type', 40],
  ['message', 'Report', 4000],
  ['appVersion', 'App version', 40],
  ['deviceInfo', 'Device info', 200],
] as const;

/** The texts of a problem report, as the limits name them. */
export type ReportTexts = Record<(typeof REPORT_LIMITS)[number][0], string>;

// Limits count characters, not UTF-16 units, so an emoji counts once.
const length = (text: string) => [...text].length;

/** A display name, already trimmed. */
export function checkName(name: string): void {
  if (name === '') throw new ApiError(400, 'Name is required');
  if (length(name) > MAX_NAME) {
    throw new ApiError(400, `Name must be at most ${MAX_NAME} characters`);
  }
}

/** A username, already trimmed. */
export function checkUsername(username: string): void {
  if (username === '') throw new ApiError(400, 'Username is required');
  if (!USERNAME.test(username)) {
    throw new ApiError(
      400,
      'Username must be 3 to 24 letters, digits, dots, dashes or underscores',
    );
  }
}

/** A new password, as typed: blanks count. */
export function checkPassword(password: string): void {
  if (password === '') throw new ApiError(400, 'Password is required');
  if (length(password) < MIN_PASSWORD) {
    throw new ApiError(400, `Password must be at least ${MIN_PASSWORD} characters`);
  }
}

/** An avatar, already trimmed; empty means none. */
export function checkAvatar(avatar: string): void {
  if (length(avatar) > MAX_AVATAR) {
    throw new ApiError(400, `Avatar must be at most ${MAX_AVATAR} characters`);
  }
}

/** An e-mail address to send a code to, already trimmed. */
export function checkEmail(email: string): void {
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
    throw new ApiError(400, 'Enter a valid e-mail address');
  }
}

/** A mobile number to send a code to, already trimmed. */
export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) {
    throw new ApiError(400, 'Enter a valid mobile number: 7 to 15 digits, optionally after +');
  }
}

/** A problem report's texts, its type already defaulted. */
export function checkReport(report: ReportTexts): void {
  if (report.message.trim() === '') throw new ApiError(400, 'Describe the problem first');
  for (const [key, label, max] of REPORT_LIMITS) {
    if (length(report[key]) > max) {
      throw new ApiError(400, `${label} must be at most ${max} characters`);
    }
  }
}
