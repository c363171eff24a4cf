import { inject, Injectable } from '@angular/core';
import { catchError, EMPTY, from, Observable, of, switchMap } from 'rxjs';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { ReferrerInfo } from '../models/affiliate-client';
import { UpdateReferrerComponent } from '../dialogs/update-referrer/update-referrer.component';
import { AffiliateService } from './affiliate.service';

/** Questions about the affiliate account and its counts, and the referrer dialog's opener. */
@Injectable({ providedIn: 'root' })
export class AffiliateUtils {
  readonly service = inject(AffiliateService);
  private readonly _modals = inject(ModalController);

  isReferrerUpdatable(): boolean {
    return this.service.account.canUpdateReferrer();
  }

  isAffiliatePartner(): boolean {
    return this.service.account.isPartner();
  }

  hasAffiliateClients(): boolean {
    return this.getAffiliateActiveTrialCount() + this.getAffiliateSubscribedCount() > 0;
  }

  getAffiliateActiveTrialCount(): number {
    return this.service.stats.alltime.activeTrialCount;
  }

  getAffiliateSubscribedCount(): number {
    return this.service.stats.alltime.hasSubscribedCount;
  }

  /**
   * Opens the referrer dialog and emits the referrer it was closed with, if any. With
   * `canUpdate` the choice is saved at once, so the dialog asks for the referral terms itself.
   */
  launchUpdateReferrer(referrerInfo: ReferrerInfo | null, canUpdate: boolean): Observable<ReferrerInfo> {
    return from(
      this._modals.create({
        component: UpdateReferrerComponent,
        componentProps: { referrerInfo, showTerms: canUpdate },
        backdropDismiss: false,
      }),
    ).pipe(
      switchMap((modal) => from(modal.present().then(() => modal.onDidDismiss<ReferrerInfo>()))),
      switchMap(({ data }) => (data ? of(data) : EMPTY)),
      // A dialog that cannot be shown chooses nothing.
      catchError(() => EMPTY),
    );
  }
}
