import { Injectable, signal } from '@angular/core';

import { Dashboard } from '../../core/access/dashboard';
import type { AccountUser } from '../../core/account/account-user';
import type { Host } from '../models/host';

/**
 * The cached account data that the parts of the cloud service share: hosts, users, the
 * signed-in user's dashboard and the flags that say what has been loaded.
 *
 * Pages keep references to `hosts`, `users`, `dashboard` and their `Host` records: every load
 * updates these objects in place, and they are only emptied, never replaced.
 */
@Injectable({ providedIn: 'root' })
export class CloudState {
  /** Every host known since the last reset, in order of first appearance. */
  readonly hosts = new Map<string, Host>();
  /** The account's users by id (text), in the order of the last users reply; administrators only. */
  readonly users = new Map<string, AccountUser>();
  /** The signed-in user's rights per host. */
  readonly dashboard = new Dashboard();

  private readonly _revision = signal(0);
  /**
   * Counts the changes of the cached hosts and dashboard that alter what the pages list (a
   * finished load, a reset, a host gone offline): pages derive their lists from it with
   * `computed`, so that a list is rebuilt when the data move rather than at every view update.
   */
  readonly revision = this._revision.asReadonly();

  hostsLoaded = false;
  usersLoaded = false;
  /** The account's user limit; 0 until first loaded, and kept over a reset. */
  maxUserCount = 0;

  getHost(hostId: string): Host | undefined {
    return this.hosts.get(hostId);
  }

  /** Marks a change of what the pages list. */
  changed(): void {
    this._revision.update((revision) => revision + 1);
  }

  clearHosts(): void {
    this._emptyHosts();
    this.changed();
  }

  clearUsers(): void {
    this._emptyUsers();
    this.changed();
  }

  /** Empties hosts, users and dashboard as one change; the user limit stays. */
  reset(): void {
    this._emptyHosts();
    this._emptyUsers();
    this.dashboard.clear();
    this.changed();
  }

  private _emptyHosts(): void {
    this.hosts.clear();
    this.hostsLoaded = false;
  }

  private _emptyUsers(): void {
    this.users.clear();
    this.usersLoaded = false;
  }
}
