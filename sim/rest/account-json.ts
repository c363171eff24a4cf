import { USER_TYPE_ADMIN, USER_TYPE_USER } from '../constants';
import type { AccountRecord, MfaRecord, UserRecord } from '../state/account-store';

/** An account as the service sends it (snake_case fields); "partner_id" only for an affiliate. */
export function accountJson(account: AccountRecord): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    domain: account.domain,
    type: account.type,
    country_code: account.countryCode,
    phone_number: account.phoneNumber,
    phone_country_code: account.phoneCountryCode,
    promotion_code: account.promotionCode,
    user_count: account.userCount,
    created_at: account.createdAt,
    expires_at: account.expiresAt,
    ...(account.partnerCode ? { partner_id: account.partnerCode } : {}),
  };
}

/** A user as the service sends it; `name` is first and last name, `type` 1 an administrator, `status` 1 disabled. */
export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    name: user.lastName === '' ? user.firstName : `${user.firstName} ${user.lastName}`,
    first_name: user.firstName,
    last_name: user.lastName,
    type: user.admin ? USER_TYPE_ADMIN : USER_TYPE_USER,
    status: user.disabled ? 1 : 0,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
  };
}

export function mfaJson(mfa: MfaRecord): Record<string, unknown> {
  return { enforce_type: mfa.enforceType, create_time: mfa.createTime, update_time: mfa.updateTime };
}

/** Splits a full name at its first blank: the first name before it, the rest as last name. */
export function splitName(full: string): { firstName: string; lastName: string } {
  const blank = full.indexOf(' ');
  return blank > 0
    ? { firstName: full.slice(0, blank), lastName: full.slice(blank + 1) }
    : { firstName: full, lastName: '' };
}
