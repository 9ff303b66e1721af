/**
 * The emulator's accounts: users from the fixture, their access tokens and one-time tokens.
 * Passwords are kept as salted scrypt hashes ("scrypt$<salt hex>$<hash hex>") and compared in
 * constant time; tokens are random and end at sign-out. Every other API module finds the
 * caller through `user_for_token`.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { EmulatorState } from "./state";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./demo";

export interface Account {
  id: number;
  email: string;
  password_hash: string;
  demo?: boolean;
  must_recaptcha?: boolean;
  apple_user?: string;
  fb_token?: string;
  timezone?: number;
  [field: string]: unknown;
}

export interface TokenRecord {
  user_id: number;
  /** Milliseconds since the epoch. */
  expires: number;
}

export interface AccountsMemory {
  users: Account[];
  /** The record the check answers for the demo user (id 0). */
  demo_user: Record<string, unknown>;
  tokens: Record<string, TokenRecord>;
  one_time_tokens: Record<string, number>;
  next_id: number;
}

export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;
const KEY_LENGTH = 32;

/** Fields of the user record the app reads; everything else stays on the server. */
const USER_DEFAULTS: Record<string, unknown> = {
  email: "",
  is_admin: 0,
  has_support_access: 0,
  is_guest: 0,
  image_url: "",
  has_billing_information: 0,
  can_place_orders: 0,
  can_define_webhooks: false,
  api_key: "",
  is_email_validated: 1,
  fb_userid: "",
  fb_senderid: 0,
  lang: "en_US.utf8",
  user_settings: {},
  settings: {},
};

export function hash_password(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function verify_password(password: unknown, stored: unknown): boolean {
  if (typeof password !== "string" || typeof stored !== "string") return false;
  const [kind, salt_hex, hash_hex] = stored.split("$");
  if (kind !== "scrypt" || !salt_hex || !hash_hex) return false;
  const expected = Buffer.from(hash_hex, "hex");
  if (expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(password, Buffer.from(salt_hex, "hex"), KEY_LENGTH);
  return timingSafeEqual(actual, expected);
}

export function random_token(): string {
  return randomBytes(24).toString("hex");
}

/** The accounts memory, built from the fixture on first use and again at every reset. */
export function accounts(state: EmulatorState): AccountsMemory {
  if (!state.data.accounts) state.on_reset(build_accounts);
  return state.data.accounts as AccountsMemory;
}

export function build_accounts(state: EmulatorState): void {
  const fx = state.fixtures.accounts ?? {};
  const users: Account[] = (Array.isArray(fx.users) ? fx.users : []).map((u: Account) => ({ ...u }));
  const demo = users.find((u) => u.demo);
  if (demo) {
    demo.email = DEMO_EMAIL;
    // A demo password set from the environment replaces the fixture's default, in memory only.
    if (!verify_password(DEMO_PASSWORD, demo.password_hash))
      demo.password_hash = hash_password(DEMO_PASSWORD);
  }
  const tokens: Record<string, TokenRecord> = {};
  for (const t of Array.isArray(fx.tokens) ? fx.tokens : []) {
    tokens[t.token] = { user_id: Number(t.user_id), expires: Date.now() + TOKEN_LIFETIME_MS };
  }
  const one_time: Record<string, number> = {};
  for (const t of Array.isArray(fx.one_time_tokens) ? fx.one_time_tokens : [])
    one_time[t.token] = Number(t.user_id);
  state.data.accounts = {
    users,
    demo_user: { ...USER_DEFAULTS, ...(fx.demo_user ?? { id: 0 }) },
    tokens,
    one_time_tokens: one_time,
    next_id: Math.max(2000, ...users.map((u) => u.id + 1)),
  } satisfies AccountsMemory;
}

export function find_user_by_email(state: EmulatorState, email: unknown): Account | undefined {
  if (typeof email !== "string") return undefined;
  const e = email.trim().toLowerCase();
  return accounts(state).users.find((u) => u.email.toLowerCase() === e);
}

export function find_user(state: EmulatorState, id: number): Account | undefined {
  return accounts(state).users.find((u) => u.id === id);
}

export function issue_token(state: EmulatorState, user_id: number): string {
  const token = random_token();
  accounts(state).tokens[token] = { user_id, expires: Date.now() + TOKEN_LIFETIME_MS };
  return token;
}

/** Told of every revoked token: the device servers close the sockets logged in with it. */
const revoked_listeners: Array<(state: EmulatorState, token: string) => void> = [];

export function on_token_revoked(listener: (state: EmulatorState, token: string) => void): void {
  revoked_listeners.push(listener);
}

export function revoke_token(state: EmulatorState, token: unknown): boolean {
  if (typeof token !== "string" || !token) return false;
  const mem = accounts(state);
  if (!Object.hasOwn(mem.tokens, token)) return false;
  delete mem.tokens[token];
  for (const listener of revoked_listeners) {
    try {
      listener(state, token);
    } catch (e) {
      console.error("token revocation listener failed", e instanceof Error ? e.message : "");
    }
  }
  return true;
}

/**
 * The account an access token belongs to; the demo user (id 0) for its token; undefined for
 * an unknown, revoked or expired one.
 */
export function user_for_token(state: EmulatorState, token: unknown): Account | { id: 0 } | undefined {
  if (typeof token !== "string" || !token) return undefined;
  const mem = accounts(state);
  const rec = Object.hasOwn(mem.tokens, token) ? mem.tokens[token] : undefined;
  if (!rec) return undefined;
  if (rec.expires < Date.now()) {
    delete mem.tokens[token];
    return undefined;
  }
  if (rec.user_id === 0) return { id: 0 };
  return find_user(state, rec.user_id);
}

/** The user record as the cloud API sends it: the app's fields, no password or linked ids. */
export function public_user(state: EmulatorState, user: Account | { id: 0 }): Record<string, unknown> {
  if (user.id === 0) return { ...accounts(state).demo_user, id: 0 };
  const out: Record<string, unknown> = { id: user.id };
  for (const [k, v] of Object.entries(USER_DEFAULTS)) {
    const own = (user as Record<string, unknown>)[k];
    out[k] = own === undefined ? (v && typeof v === "object" ? { ...(v as object) } : v) : own;
  }
  return out;
}

export function create_account(state: EmulatorState, email: string, password: string): Account {
  const mem = accounts(state);
  const user: Account = {
    id: mem.next_id++,
    email,
    password_hash: hash_password(password),
    is_email_validated: 0,
  };
  user.api_key = random_token();
  mem.users.push(user);
  return user;
}
