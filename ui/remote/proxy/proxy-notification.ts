/** What the proxy session's events announce. */
export enum ProxyNotification {
  /** The account's hosts changed. */
  Devices = 'Devices',
  Permissions = 'Permissions',
  Account = 'Account',
}

/** Session socket event names and the notification each one raises. */
export const PROXY_NOTIFICATION_EVENTS: Readonly<Record<string, ProxyNotification>> = {
  'notification/devices': ProxyNotification.Devices,
  'notification/permissions': ProxyNotification.Permissions,
  'notification/account': ProxyNotification.Account,
};
