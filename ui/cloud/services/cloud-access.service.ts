import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defaultIfEmpty,
  defer,
  EMPTY,
  forkJoin,
  ignoreElements,
  map,
  Observable,
  of,
  switchMap,
  throwError,
} from 'rxjs';

import { HostAccess } from '../../core/access/host-access';
import type { HostApplication } from '../../core/access/host-application';
import { ShortcutType } from '../../core/access/shortcut-type';
import type { OptionalObservable } from '../../core/loaders/observable-utils.service';
import type { ErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { WebClientProxy } from '../../remote/proxy/web-client-proxy.service';
import {
  APP_API_CREATE,
  APP_API_DELETE,
  APP_API_LIST,
  APP_API_UPDATE,
  CLOUD_SERVICE_TAG as TAG,
  ERR_INVALID_USER,
} from '../cloud.constants';
import {
  AccessWrite,
  buildUserAccess,
  computeAccessChanges,
  planAccessWrites,
  rebuildDashboardAccess,
} from '../models/access-rights';
import {
  APP_PARAM_ICON_ID,
  APP_PARAM_PATH,
  APP_PARAM_SINGLE_SIGNON,
  APP_PARAM_TYPE,
  APP_TYPE_VIRTUAL_APP,
  AppEntry,
  appEntryParam,
  AppEntryList,
  applicationEntries,
  BLANK,
  entriesByHost,
  findShortcutEntry,
  TOOL_RDP,
} from '../models/app-entry';
import { availableAppFromItem, HostAvailableAppItem } from '../models/host-mappers';
import { SerialQueue } from '../utils/serial-queue';
import { CloudEntries } from './cloud-entries.service';
import { CloudState } from './cloud-state.service';
import { logFailure, settled } from './cloud-streams';

/** Reloads a host after a change of what is published on it. */
export type HostRefresh = (hostId: string) => OptionalObservable;

/**
 * The published access rights: the signed-in user's dashboard, every account user's rights on
 * a host and their changes, and the applications published on the hosts.
 */
@Injectable({ providedIn: 'root' })
export class CloudAccess {
  private readonly _state = inject(CloudState);
  private readonly _entries = inject(CloudEntries);
  private readonly _web = inject(WebService);
  private readonly _proxy = inject(WebClientProxy);
  private readonly _utils = inject(UtilsService);

  /** Rights changes read the entries and write them back: one at a time, so none is lost. */
  private readonly _accessWrites = new SerialQueue();

  /** Rebuilds the signed-in user's dashboard from the user's own app entries. */
  loadDashboard(): Observable<void> {
    const action = 'loadDashboard()';
    return defer(() =>
      this._entries.loadUserEntries().pipe(
        map((entries) => {
          this._state.dashboard.initialized = true;
          const byHost = entriesByHost(entries);
          for (const hostId of this._state.hosts.keys()) {
            let access = this._state.dashboard.getHostAccess(hostId);
            if (!access) {
              access = new HostAccess();
              this._state.dashboard.setHostAccess(hostId, access);
            }
            rebuildDashboardAccess(access, byHost.get(hostId) ?? [], hostId);
          }
          for (const hostId of [...this._state.dashboard.map.keys()]) {
            if (!this._state.hosts.has(hostId)) {
              this._state.dashboard.clearHostAccess(hostId);
            }
          }
          this._state.changed();
          this._utils.logDebug(TAG, action, 'OK');
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      ),
    );
  }

  /** Every account user's rights on the host. */
  loadHostAccess(hostId: string): Observable<void> {
    const action = `loadHostAccess[Host:'${hostId}']`;
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      return this._entries.loadAccountEntries().pipe(
        map((entries) => {
          const own = entries.filter((entry) => entry?.host_id === hostId);
          host.clearPermissions();
          for (const [userId, user] of this._state.users) {
            host.setUserAccess(userId, buildUserAccess(own, hostId, user.username));
          }
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      );
    });
  }

  /**
   * Makes the user's stored rights on the host those of `access`. Changes are read from the
   * account's entries and written back, one call at a time. On success the dashboard is
   * cleared (its next refresh reloads it) and the host's rights are reloaded. When a write
   * fails, the others are still awaited, the host's rights are reloaded so that they show what
   * the service stored, and the stream fails with the first failure.
   */
  updateHostAccess(hostId: string, userId: string, access: HostAccess): Observable<void> {
    const action = `updateHostAccess[Host:'${hostId}', User:'${userId}']`;
    return this._accessWrites.run(() =>
      defer(() => {
        const user = this._state.users.get(userId);
        if (!user) {
          const error: ErrorInfo = { code: ERR_INVALID_USER, message: 'unknown user ' + userId };
          return throwError(() => error);
        }
        return this._entries.loadAccountEntries().pipe(
          switchMap((entries) => {
            const changes = computeAccessChanges(entries, hostId, user.username, access);
            if (changes.length === 0) {
              return of(undefined);
            }
            const hostName = this._state.getHost(hostId)?.name ?? '';
            const writes = planAccessWrites(entries, hostId, hostName, user.username, changes);
            return this._sendAccessWrites(writes).pipe(
              switchMap((failures) => this._afterAccessWrites(hostId, writes, failures)),
            );
          }),
          catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
        );
      }),
    );
  }

  /** Sends the writes together and gives, once all have ended, the failures among them. */
  private _sendAccessWrites(writes: readonly AccessWrite[]): Observable<ErrorInfo[]> {
    if (writes.length === 0) {
      return of([]);
    }
    const sends = writes.map((write) => {
      const request =
        write.kind === 'update'
          ? WebRequest.put(APP_API_UPDATE, { app_info: write.entry })
          : WebRequest.post(APP_API_CREATE, { app_info: write.entry });
      return this._web.executeRequest(request).pipe(
        map((): ErrorInfo | null => null),
        defaultIfEmpty(null),
        catchError((error: ErrorInfo) => of(error)),
      );
    });
    return forkJoin(sends).pipe(
      map((results) => results.filter((result): result is ErrorInfo => result !== null)),
    );
  }

  private _afterAccessWrites(
    hostId: string,
    writes: readonly AccessWrite[],
    failures: ErrorInfo[],
  ): Observable<void> {
    if (failures.length < writes.length || writes.length === 0) {
      this._state.dashboard.clear();
      this._state.changed();
    }
    const reload = settled(this.loadHostAccess(hostId));
    return failures.length === 0
      ? concat(reload, of(undefined))
      : concat(
          reload,
          throwError(() => failures[0]),
        );
  }

  /** The applications published on the host. */
  loadHostApplications(hostId: string): Observable<Map<string, HostApplication>> {
    const action = `loadHostApplications[Host:'${hostId}']`;
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      return this._web.executeRequest<AppEntryList | null>(WebRequest.post(APP_API_LIST, {})).pipe(
        map((reply) => {
          const entries = reply?.app_info_list;
          if (Array.isArray(entries)) {
            host.clearApplications();
            for (const entry of applicationEntries(entries, hostId)) {
              const path = appEntryParam(entry, APP_PARAM_PATH) ?? '';
              host.setApplication({
                id: path,
                path,
                icon_id: appEntryParam(entry, APP_PARAM_ICON_ID) ?? '',
                label: entry.app_display?.title ?? '',
                description: entry.app_display?.description ?? '',
              });
            }
          }
          return host.applications;
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      );
    });
  }

  /** The applications that the host agent offers for publishing. */
  loadHostAvailableApplications(hostId: string): Observable<HostApplication[]> {
    const action = `loadHostAvailableApplications[Host:'${hostId}']`;
    return defer(() => {
      if (!this._state.getHost(hostId)) {
        return EMPTY;
      }
      return this._proxy.proxyLoadApplications(hostId).pipe(
        map((reply) => {
          const items = reply?.['app-list'];
          return Array.isArray(items) ? (items as HostAvailableAppItem[]).map(availableAppFromItem) : [];
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      );
    });
  }

  /**
   * Publishes an application on the host; it grants nobody until an administrator does. Then
   * `refreshHost` reloads the host, its failure ignored, before the one empty value.
   */
  registerApplication(hostId: string, app: HostApplication, refreshHost: HostRefresh): Observable<void> {
    const action = `registerApplication[Host:'${hostId}', App:'${app.path}']`;
    return defer(() => {
      const entry: AppEntry = {
        app_id: BLANK,
        host_id: hostId,
        tool_id: TOOL_RDP,
        app_display: {
          title: app.label,
          label: this._state.getHost(hostId)?.name ?? '',
          description: BLANK,
          version: BLANK,
        },
        user_list: [],
        app_param_list: [
          { name: APP_PARAM_SINGLE_SIGNON, value: 'true' },
          { name: APP_PARAM_PATH, value: app.path },
          { name: APP_PARAM_ICON_ID, value: app.icon_id ?? '' },
          { name: APP_PARAM_TYPE, value: APP_TYPE_VIRTUAL_APP },
        ],
      };
      return this._web.executeRequest(WebRequest.post(APP_API_CREATE, { app_info: entry })).pipe(
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
        ignoreElements(),
        (created) => concat(created, settled(refreshHost(hostId)), of(undefined)),
      );
    });
  }

  /**
   * Withdraws an application from the host, and so from every user; after a deletion
   * `refreshHost` reloads the host as for `registerApplication`.
   */
  unregisterApplication(hostId: string, app: HostApplication, refreshHost: HostRefresh): Observable<void> {
    const action = `unregisterApplication[Host:'${hostId}', App:'${app.id}']`;
    return defer(() =>
      this._web.executeRequest<AppEntryList | null>(WebRequest.post(APP_API_LIST, {})).pipe(
        switchMap((reply) => {
          const entries = reply?.app_info_list;
          const entry =
            Array.isArray(entries) && this._state.getHost(hostId)
              ? findShortcutEntry(entries, hostId, ShortcutType.Tamble, app.id)
              : undefined;
          if (!entry) {
            return of(undefined);
          }
          return this._web
            .executeRequest(WebRequest.post(APP_API_DELETE, { app_info: { id: entry.id } }))
            .pipe(ignoreElements(), (deleted) =>
              concat(deleted, settled(refreshHost(hostId)), of(undefined)),
            );
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      ),
    );
  }
}
