import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, throwError } from 'rxjs';

import { PARTNER_ID_PATTERN } from '../../../host/bridge-contract';
import { PARTNER_BRANDING_PATH } from '../auth/session.constants';
import { toErrorInfo } from '../errors/error-info';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { EndpointsService } from '../web/endpoints.service';
import { UtilsService } from '../platform/utils.service';
import { mediaHost } from './media-host';
import { httpFailure } from '../errors/http-failure';
import { PartnerBrandingInfo, PartnerBrandingJson, partnerBrandingFromJson } from './partner-branding-info';

const TAG = 'PartnerBrandingService';

/** Loads a partner's branding record, which the page frame and the support dialog show. */
@Injectable({ providedIn: 'root' })
export class PartnerBrandingService {
  private readonly _http = inject(HttpClient);
  private readonly _utils = inject(UtilsService);
  private readonly _endpoints = inject(EndpointsService);
  private readonly _desktop = inject(DesktopUtils);

  /** The loaded record; none at start and after a failed load. */
  info: PartnerBrandingInfo | undefined;

  /** The start-up's step: the branding of the partner the start command named, if it named one. */
  initializeAtStart(): void {
    const partnerId = this._desktop.partnerId;
    if (partnerId) {
      this.initialize(partnerId);
    }
  }

  initialize(partnerId: string): void {
    this.loadBrandingInfo(partnerId).subscribe({
      next: (info) => (this.info = info),
      error: () => (this.info = undefined),
    });
  }

  /** GET of the partner record from the media host, without session headers. */
  loadBrandingInfo(partnerId: string): Observable<PartnerBrandingInfo> {
    const action = 'loadBrandingInfo(' + partnerId + ')';
    if (!PARTNER_ID_PATTERN.test(partnerId)) {
      const error = toErrorInfo(new Error('invalid partner id'));
      this._utils.logError(TAG, action, error);
      return throwError(() => error);
    }
    const url = mediaHost(this._endpoints) + PARTNER_BRANDING_PATH.replace('<id>', partnerId);
    return this._http.get<PartnerBrandingJson>(url).pipe(
      map((json) => {
        this._utils.logInfo(TAG, action, 'OK');
        return partnerBrandingFromJson(partnerId, json ?? {});
      }),
      catchError((error: unknown) => {
        const info = httpFailure(error);
        this._utils.logError(TAG, action, info);
        return throwError(() => info);
      }),
    );
  }

  /** The partner's logo for dark (`white`) or light backgrounds; none without one. */
  getBrandedLogo(white: boolean): string | undefined {
    const logo = white ? this.info?.logo.white : this.info?.logo.color;
    return logo || undefined;
  }

  /** The partner's 32-pixel icon; none without one. */
  getBrandedIcon(): string | undefined {
    return this.info?.icons.small || undefined;
  }
}
