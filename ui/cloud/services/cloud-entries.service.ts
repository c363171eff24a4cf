import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { WebRequest } from '../../core/web/web-request';
import { WebService } from '../../core/web/web.service';
import { APP_API_LIST } from '../cloud.constants';
import type { AppEntry, AppEntryList } from '../models/app-entry';

/** Reads the published app entries, which name both the hosts and the rights on them. */
@Injectable({ providedIn: 'root' })
export class CloudEntries {
  private readonly _web = inject(WebService);

  /** The entries of the whole account. */
  loadAccountEntries(): Observable<AppEntry[]> {
    return this._list({});
  }

  /** The entries of the signed-in user. */
  loadUserEntries(): Observable<AppEntry[]> {
    return this._list({ user_info: { username: this._web.session.username } });
  }

  private _list(body: object): Observable<AppEntry[]> {
    return this._web
      .executeRequest<AppEntryList | null>(WebRequest.post(APP_API_LIST, body))
      .pipe(map((reply) => (Array.isArray(reply?.app_info_list) ? reply.app_info_list : [])));
  }
}
