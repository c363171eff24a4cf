import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { HostUserAccount } from '../access/host-user-account';

/** A host of the account, as a launch names it. */
export interface HostRecord {
  readonly host_id: string;
  readonly name: string;
}

/**
 * What launches need of the account's hosts, which the cloud area keeps: the host's record, the
 * Windows accounts its agent reports and the set-up of one of them. The cloud area provides it;
 * the remote area never names the cloud area.
 */
export interface HostRecordsPort {
  /** The host's record, or undefined while the hosts are not loaded or the host is unknown. */
  getHost(hostId: string): HostRecord | undefined;
  /** The Windows accounts the host's agent reports; completes without a value for an unknown host. */
  loadHostAvailableAccounts(hostId: string): Observable<HostUserAccount[]>;
  /** Sets the account up for logging in with the user's Vantrel password. */
  setupHostUserAccount(hostId: string, username: string): Observable<unknown>;
}

export const HOST_RECORDS = new InjectionToken<HostRecordsPort>('HOST_RECORDS');
