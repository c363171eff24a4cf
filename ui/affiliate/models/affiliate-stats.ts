import { asRecord, numberOf } from '../../core/utils/record-fields';

/** The referred-client counts of one period. */
export class AffiliateStatsCounts {
  trialCount = 0;
  subscribedCount = 0;
  expiredCount = 0;
  canceledCount = 0;

  /** Shown as "New". */
  get activeTrialCount(): number {
    return this.trialCount + this.expiredCount;
  }

  /** Shown as "Other". */
  get hasSubscribedCount(): number {
    return this.subscribedCount + this.canceledCount;
  }

  clear(): void {
    this.trialCount = 0;
    this.subscribedCount = 0;
    this.expiredCount = 0;
    this.canceledCount = 0;
  }
}

/** The signed-in affiliate's statistics; the service owns one instance, refilled in place. */
export class AffiliateStats {
  /** All-time counts (the reply's "LTD" group). */
  readonly alltime = new AffiliateStatsCounts();
  private _data: unknown = null;

  get data(): unknown {
    return this._data;
  }

  /** Stores the reply; an "LTD" group fills the all-time counts, a reply without one leaves them. */
  set data(reply: unknown) {
    this._data = reply;
    const ltd = asRecord(asRecord(reply)?.['LTD']);
    if (ltd) {
      this.alltime.trialCount = numberOf(ltd['TRIAL']) ?? 0;
      this.alltime.subscribedCount = numberOf(ltd['SUBSCRIBED']) ?? 0;
      this.alltime.canceledCount = numberOf(ltd['CANCELLED']) ?? 0;
      this.alltime.expiredCount = numberOf(ltd['EXPIRED']) ?? 0;
    }
  }

  get valid(): boolean {
    return this._data !== null && this._data !== undefined;
  }

  clear(): void {
    this._data = null;
    this.alltime.clear();
  }
}
