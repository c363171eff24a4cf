import { FIRST_CREATED_ENTRY_ID } from './constants';
import type { SeedEntry } from './data';

export interface EntryDisplay {
  title: string;
  label: string;
  description: string;
  version: string;
}

export interface EntryParam {
  name: string;
  value: string;
}

/** One published app entry as the service stores it. */
export interface StoredEntry {
  id: number;
  accountId: string;
  appId: string;
  hostId: string;
  toolId: string;
  display: EntryDisplay;
  /** Service user names allowed to use the entry, in stored order. */
  users: string[];
  params: EntryParam[];
}

/** What a create or an update writes. */
export type EntryFields = Omit<StoredEntry, 'id' | 'accountId'>;

/** The published app entries of one simulator run, seeded at start and changed by the REST routes. */
export class EntryStore {
  private readonly _entries: StoredEntry[] = [];
  private _nextId = FIRST_CREATED_ENTRY_ID;

  constructor(seeds: readonly SeedEntry[]) {
    for (const seed of seeds) {
      this._entries.push({
        id: seed.id,
        accountId: seed.accountId,
        appId: ' ',
        hostId: seed.hostId,
        toolId: seed.toolId,
        display: { title: seed.title, label: seed.label, description: ' ', version: ' ' },
        users: [...seed.users],
        params: Object.entries(seed.params).map(([name, value]) => ({ name, value })),
      });
    }
  }

  /** The account's entries, in the order they were stored. */
  entriesOf(accountId: string): StoredEntry[] {
    return this._entries.filter((entry) => entry.accountId === accountId);
  }

  /** The account's entry of that id; entries of other accounts do not exist for it. */
  find(accountId: string, id: number): StoredEntry | undefined {
    return this._entries.find((entry) => entry.accountId === accountId && entry.id === id);
  }

  create(accountId: string, fields: EntryFields): StoredEntry {
    const entry: StoredEntry = { id: this._nextId++, accountId, ...fields };
    this._entries.push(entry);
    return entry;
  }

  update(entry: StoredEntry, fields: EntryFields): void {
    Object.assign(entry, fields);
  }

  delete(entry: StoredEntry): void {
    const index = this._entries.indexOf(entry);
    if (index >= 0) this._entries.splice(index, 1);
  }

  /** Forgets a user of the account in every entry's list (the user was deleted). */
  removeUser(accountId: string, username: string): void {
    for (const entry of this.entriesOf(accountId)) {
      entry.users = entry.users.filter((name) => name !== username);
    }
  }
}
