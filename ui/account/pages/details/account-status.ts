/** What the details page reads of the account for its status row. */
export interface AccountStatusSource {
  disabled: boolean;
  expired: boolean;
  active: boolean;
}

export interface AccountStatus {
  label: string;
  color: 'danger' | 'warning' | 'success';
}

/** Disabled, else expired, else active, else inactive. */
export function getAccountStatus(account: AccountStatusSource): AccountStatus {
  if (account.disabled) {
    return { label: 'Disabled', color: 'danger' };
  }
  if (account.expired) {
    return { label: 'Expired', color: 'warning' };
  }
  return account.active ? { label: 'Active', color: 'success' } : { label: 'Inactive', color: 'warning' };
}
