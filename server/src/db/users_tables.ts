import type { Generated } from 'kysely';

// Integers: bigint on both engines (SQLite runs with safe integers, int8 parses to BigInt).
// Times are milliseconds since the epoch; flags are 0/1.

export interface UsersTable {
  id: bigint;
  telephone: string | null;
  wechat_openid: string | null;
  nickname: string;
  avatar: string;
  created_at: bigint;
}

export interface UserSettingsTable {
  user_id: bigint;
  name: string;
  value: string;
}

/** One live code per telephone number; a new code replaces the last. */
export interface SmsCodesTable {
  telephone: string;
  code_hash: string;
  sent_at: bigint;
  expires_at: bigint;
  attempts: bigint;
}

/** Every code sent, for the per-number and per-IP caps. */
export interface SmsSendsTable {
  id: Generated<bigint>;
  telephone: string;
  ip: string;
  sent_at: bigint;
}

/** A sign-in session; its refresh tokens rotate inside it. */
export interface RefreshFamiliesTable {
  id: string;
  user_id: bigint;
  created_at: bigint;
  revoked: bigint;
}

export interface RefreshTokensTable {
  token_hash: string;
  family_id: string;
  user_id: bigint;
  expires_at: bigint;
  used: bigint;
}

export interface UserTables {
  users: UsersTable;
  user_settings: UserSettingsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  refresh_families: RefreshFamiliesTable;
  refresh_tokens: RefreshTokensTable;
}
