/*
 * Keeps accounts and users in two in-memory maps keyed by id, filled from seed data and lost with
 * the process. Users point to their account by `accountId`, which is how the multi-factor rule of
 * an account reaches its users. Lookups hand out the stored records themselves, so a change made
 * to one is a change to the store. Uniqueness and the existence of an account are not checked on
 * creation; callers settle them first.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword, type PasswordHash } from '../auth/passwords';
import type { MfaEnforceType, SeedAccount, SeedUser } from '../data/accounts';

const DAY_MS = 86_400_000;

export interface MfaRecord {
  enforceType: MfaEnforceType;
  createTime: string;
  updateTime: string;
}

export interface AccountRecord {
  id: string;
  name: string;
  domain: string;
  type: number;
  countryCode: string;
  phoneNumber: string;
  phoneCountryCode: string;
  promotionCode: string;
  /**
   * A stored figure: adding or deleting users here leaves it as it is.
   */
  userCount: number;
  createdAt: string;
  expiresAt: string;
  partner: boolean;
  /** The affiliate code the account hands out, once it is an affiliate. */
  partnerCode?: string;
  keepMeInformed: boolean;
  /**
   * When absent, no code is asked for, whatever the user's own flag says.
   */
  mfa?: MfaRecord;
}

export interface UserRecord {
  id: string;
  accountId: string;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  admin: boolean;
  /**
   * Lookups and the password check ignore this flag, so a caller that cares must read it.
   */
  disabled: boolean;
  /** The user's own multi-factor flag, used when the account enforces it per user. */
  mfa: boolean;
  createdAt: string;
  updatedAt: string;
  password: PasswordHash;
}

export interface NewAccount {
  name: string;
  domain: string;
  type: number;
  countryCode: string;
  promotionCode: string;
  keepMeInformed: boolean;
  /**
   * Counted from the moment of creation; only the resulting `expiresAt` is kept.
   */
  validDays: number;
}

export interface NewUser {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  /** The password in the clear, or a hash made earlier (many users sharing one password). */
  password: string | PasswordHash;
  admin: boolean;
}

/**
 * Negative days reach into the past: with `now` at 0, 2 gives 1970-01-03T00:00:00.000Z and -1
 * gives 1969-12-31T00:00:00.000Z.
 */
function isoDaysFrom(now: number, days: number): string {
  return new Date(now + days * DAY_MS).toISOString();
}

/** Accounts and users of one simulator run, seeded at start and changed by the REST routes. */
export class AccountStore {
  private readonly _accounts = new Map<string, AccountRecord>();
  /**
   * A Map keeps insertion order, which `usersOf` and the first-match searches rely on.
   */
  private readonly _users = new Map<string, UserRecord>();

  /**
   * All seed dates are reckoned from the one `now`, so a fixed value makes them repeatable. A
   * repeated id replaces the earlier record.
   */
  constructor(accounts: readonly SeedAccount[], users: readonly SeedUser[], now: number = Date.now()) {
    for (const seed of accounts) {
      const createdAt = isoDaysFrom(now, -seed.createdDaysAgo);
      this._accounts.set(seed.id, {
        id: seed.id,
        name: seed.name,
        domain: seed.domain,
        type: seed.type,
        countryCode: seed.countryCode,
        phoneNumber: seed.phoneNumber,
        phoneCountryCode: seed.phoneCountryCode,
        promotionCode: seed.promotionCode,
        userCount: seed.userCount,
        createdAt,
        expiresAt: isoDaysFrom(now, seed.expiresInDays),
        partner: seed.partner,
        partnerCode: seed.partnerCode,
        keepMeInformed: true,
        mfa: seed.mfa ? { enforceType: seed.mfa, createTime: createdAt, updateTime: createdAt } : undefined,
      });
    }
    for (const seed of users) {
      // Seeded users all date from one day before `now`, whatever the age of their account.
      const createdAt = isoDaysFrom(now, -1);
      this._users.set(seed.id, {
        id: seed.id,
        accountId: seed.accountId,
        username: seed.username,
        email: seed.email,
        firstName: seed.firstName,
        lastName: seed.lastName,
        admin: seed.admin,
        disabled: false,
        mfa: seed.mfa,
        createdAt,
        updatedAt: createdAt,
        password: hashPassword(seed.password),
      });
    }
  }

  account(id: string): AccountRecord | undefined {
    return this._accounts.get(id);
  }

  user(id: string): UserRecord | undefined {
    return this._users.get(id);
  }

  /** The users of one account, in the order they were added. */
  usersOf(accountId: string): UserRecord[] {
    // The array is new, but the records in it are the stored ones.
    return [...this._users.values()].filter((user) => user.accountId === accountId);
  }

  /** Removes a user; its sessions are the caller's to revoke. */
  deleteUser(id: string): boolean {
    // False means that no user had this id.
    return this._users.delete(id);
  }

  /** The user a sign-in names: by e-mail address or by user name, without regard to case. */
  findUserByLogin(login: string): UserRecord | undefined {
    const wanted = login.trim().toLowerCase();
    // A blank login would otherwise match a user whose e-mail or user name is empty.
    if (wanted === '') return undefined;
    for (const user of this._users.values()) {
      // If one user's name equals another's e-mail, the one added first wins.
      if (user.email.toLowerCase() === wanted || user.username.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  findUserByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this._users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  hasDomain(domain: string): boolean {
    // Compared exactly, case included: "Northwind" doesn't match "northwind".
    for (const account of this._accounts.values()) if (account.domain === domain) return true;
    return false;
  }

  checkPassword(user: UserRecord, password: string): boolean {
    return verifyPassword(password, user.password);
  }

  setPassword(user: UserRecord, password: string): void {
    // Puts a new hash object in place instead of altering the old one, so users created from the
    // same ready-made hash keep theirs.
    user.password = hashPassword(password);
    user.updatedAt = new Date().toISOString();
  }

  /** Whether a sign-in of this user must give the multi-factor code. */
  needsMfa(user: UserRecord): boolean {
    const enforce = this._accounts.get(user.accountId)?.mfa?.enforceType;
    // "ACCOUNT" binds every user of the account, "USER" only those with their own flag set; with
    // no account or no `mfa` record the answer is false.
    return enforce === 'ACCOUNT' || (enforce === 'USER' && user.mfa);
  }

  /**
   * Adds no user, though `userCount` starts at 1; the first one takes a separate `createUser` with
   * the returned id. No `mfa` is set, so its users sign in without a code.
   */
  createAccount(fields: NewAccount, now: number = Date.now()): AccountRecord {
    const account: AccountRecord = {
      id: randomUUID(),
      name: fields.name,
      domain: fields.domain,
      type: fields.type,
      countryCode: fields.countryCode,
      phoneNumber: '',
      phoneCountryCode: '',
      promotionCode: fields.promotionCode,
      userCount: 1,
      createdAt: new Date(now).toISOString(),
      expiresAt: isoDaysFrom(now, fields.validDays),
      partner: false,
      keepMeInformed: fields.keepMeInformed,
    };
    this._accounts.set(account.id, account);
    return account;
  }

  /**
   * A clear password is hashed here, while a ready hash is stored as given, which spares hashing
   * again for each of many users.
   */
  createUser(accountId: string, fields: NewUser, now: number = Date.now()): UserRecord {
    const stamp = new Date(now).toISOString();
    const user: UserRecord = {
      id: randomUUID(),
      accountId,
      username: fields.username,
      email: fields.email,
      firstName: fields.firstName,
      lastName: fields.lastName,
      admin: fields.admin,
      disabled: false,
      mfa: false,
      createdAt: stamp,
      updatedAt: stamp,
      password: typeof fields.password === 'string' ? hashPassword(fields.password) : fields.password,
    };
    this._users.set(user.id, user);
    return user;
  }
}
