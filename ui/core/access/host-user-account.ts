/** A local Windows account of a host, offered when launching a Halvex shortcut. */
export class HostUserAccount {
  username = '';
  /** Display name. */
  name = '';
  admin = false;
  /** A local rather than a domain account. */
  local = false;
  /** The account has a password. */
  password = false;

  get id(): string {
    return this.username;
  }
}
