/** An affiliate found by code or e-mail. */
export class ReferrerInfo {
  constructor(
    /** The affiliate's code. */
    public code = '',
    /** The name shown to the referred user. */
    public name = '',
  ) {}
}

/** The qualification of one referred account. */
export enum AffiliateClientStatus {
  New = 0,
  Pending = 1,
  NotQualified = 2,
  Qualified = 3,
}

/** One row of the referred-clients table. */
export interface AffiliateClient {
  id: string | number;
  /** The referred account's name. */
  company: string;
  /** Date-time text. */
  createdAt: string;
  status: AffiliateClientStatus;
}

/** One referred account as a page of the clients reply lists it. */
export interface AffiliateClientRecord {
  id: string | number;
  name?: string;
  created_at?: string;
  expires_at?: string;
  /** "SUBSCRIBED", "CANCELLED", "EXPIRED", or another value for an account not subscribed yet. */
  status?: string;
}

/** One page of the referred accounts. */
export interface AffiliateClientsPage {
  total_items?: number;
  total_pages?: number;
  page_size?: number;
  /** Index of the page, from 0. */
  page?: number;
  items?: AffiliateClientRecord[];
}
