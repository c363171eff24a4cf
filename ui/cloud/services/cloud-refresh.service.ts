import { inject, Injectable } from '@angular/core';
import { catchError, defer, EMPTY, from, mergeAll, Observable, of } from 'rxjs';

import { ObservableUtils, OptionalObservable } from '../../core/loaders/observable-utils.service';
import { HOST_LOADS_AT_ONCE } from '../cloud.constants';
import type { Host } from '../models/host';
import { CloudAccess } from './cloud-access.service';
import { CloudHosts } from './cloud-hosts.service';
import { CloudState } from './cloud-state.service';
import { CloudUsers } from './cloud-users.service';

/**
 * The refresh operations that the page-data loaders compose: each loads only what is not
 * loaded yet, or everything with `force`. A refresh returns no stream when it has nothing to
 * load.
 */
@Injectable({ providedIn: 'root' })
export class CloudRefresh {
  private readonly _state = inject(CloudState);
  private readonly _hosts = inject(CloudHosts);
  private readonly _access = inject(CloudAccess);
  private readonly _users = inject(CloudUsers);
  private readonly _observables = inject(ObservableUtils);

  /** The user limit and users, the hosts and the dashboard, each when forced or not loaded. */
  refresh(force = false): Observable<unknown> | null {
    const list: OptionalObservable[] = [];
    if (force || !this._state.usersLoaded) {
      list.push(this._users.loadUser());
      if (this._users.hasRoleAdmin()) {
        list.push(this._users.loadUsers());
      }
    }
    if (force || !this._state.hostsLoaded) {
      list.push(this._hosts.loadHosts());
    }
    if (force || !this._state.dashboard.initialized) {
      list.push(this._access.loadDashboard());
    }
    return this._observables.createSerializedObservable(list);
  }

  refreshDashboard(force = false): Observable<unknown> | null {
    return this._observables.createSerializedObservable([
      force || !this._state.hostsLoaded ? this._hosts.loadHosts() : null,
      force || !this._state.dashboard.initialized ? this._access.loadDashboard() : null,
    ]);
  }

  refreshHosts(force = false): Observable<unknown> | null {
    return force || !this._state.hostsLoaded ? this._hosts.loadHosts() : null;
  }

  refreshUsers(force = false): Observable<unknown> | null {
    return force || !this._state.usersLoaded ? this._users.loadUsers() : null;
  }

  /**
   * One host: the host list when the host is missing or forced, then its rights (awaited) and,
   * in the background, its sessions, applications, spaces and agent information, each when
   * missing, not loaded or forced. The conditions are read at the call.
   */
  refreshHost(hostId: string, force = false): Observable<unknown> | null {
    const host = this._state.getHost(hostId);
    const due = (loaded: (known: Host) => boolean): boolean => force || !host || !loaded(host);
    const parts = this._observables.createObservableList();
    if (due((known) => known.arePermissionsLoaded())) {
      parts.addObservable(this._access.loadHostAccess(hostId));
    }
    if (due((known) => known.areSessionsLoaded())) {
      parts.addBackgroundOptionalObservable(this._hosts.loadHostSessions(hostId));
    }
    if (due((known) => known.areApplicationsLoaded())) {
      parts.addBackgroundOptionalObservable(this._access.loadHostApplications(hostId));
    }
    if (due((known) => known.areSpacesLoaded())) {
      parts.addBackgroundOptionalObservable(this._hosts.loadHostSpaces(hostId));
    }
    if (due((known) => known.areInfoLoaded())) {
      parts.addBackgroundOptionalObservable(this._hosts.loadHostInfo(hostId));
    }
    return this._observables.createSerializedObservable([
      force || !host ? this._hosts.loadHosts() : null,
      parts.toParalleledObservable(),
    ]);
  }

  /** One host's rights and published applications, after the host list when needed. */
  refreshHostPermissions(hostId: string, force = false): Observable<unknown> | null {
    const host = this._state.getHost(hostId);
    return this._observables.createSerializedObservable([
      force || !host ? this._hosts.loadHosts() : null,
      force || !host || !host.arePermissionsLoaded() ? this._access.loadHostAccess(hostId) : null,
      force || !host || !host.areApplicationsLoaded() ? this._access.loadHostApplications(hostId) : null,
    ]);
  }

  /** `refreshHostPermissions` of every online host, a few at a time. */
  refreshHostsPermissions(force = false): Observable<unknown> | null {
    return this._perOnlineHost(
      false,
      () => true,
      (hostId) => this.refreshHostPermissions(hostId, force),
    );
  }

  /** The sessions of every online host whose sessions are not loaded (all with `force`). */
  refreshSessions(force = false): Observable<unknown> | null {
    return this._perOnlineHost(
      false,
      (host) => force || !host.areSessionsLoaded(),
      (hostId) => this._hosts.loadHostSessions(hostId),
    );
  }

  /** The agent information of every online host whose information is not loaded (all with `force`). */
  refreshHostsInfo(force = false): Observable<unknown> {
    return this._perOnlineHost(
      true,
      (host) => force || !host.areInfoLoaded(),
      (hostId) => this._hosts.loadHostInfo(hostId),
    ) as Observable<unknown>;
  }

  /**
   * Runs a load per online host, in map order, at most `HOST_LOADS_AT_ONCE` at a time, so that
   * a host whose agent is slow or never answers holds up only its own load; a host's failure
   * (logged by its load) does not stop the others. The list is built at the call when the
   * hosts are loaded (none when it is empty); otherwise, or with `alwaysLate`, when the stream
   * runs, so that a host load earlier in the same chain fills the map first.
   */
  private _perOnlineHost(
    alwaysLate: boolean,
    wanted: (host: Host) => boolean,
    load: (hostId: string) => OptionalObservable,
  ): Observable<unknown> | null {
    const build = (): Observable<unknown> | null => {
      const loads = [...this._state.hosts.values()]
        .filter((host) => host.online && wanted(host))
        .map((host) => load(host.id))
        .filter((stream): stream is Observable<unknown> => !!stream)
        .map((stream) => stream.pipe(catchError(() => EMPTY)));
      return loads.length === 0 ? null : from(loads).pipe(mergeAll(HOST_LOADS_AT_ONCE));
    };
    if (this._state.hostsLoaded && !alwaysLate) {
      return build();
    }
    return defer(() => build() ?? of(true));
  }
}
