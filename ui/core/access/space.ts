/** One user's right on a shared folder. */
export class SpacePermission {
  authorized = false;
}

/** A shared folder on a host and the users allowed to use it. */
export class Space {
  /** The folder's name as registered with the host agent. */
  name = '';
  path = '';
  /** Status as the host agent reports it. */
  status = '';
  /** User name to permission, in insertion order. */
  private readonly _permissions = new Map<string, SpacePermission>();

  /** The user names whose permission is authorized, in map order. */
  get users(): string[] {
    return [...this._permissions].filter(([, permission]) => permission.authorized).map(([name]) => name);
  }

  get userCount(): number {
    return this.users.length;
  }

  isAuthorized(name: string): boolean {
    return this.users.includes(name);
  }

  /** The stored permission, else a new not-authorized one that is stored first. */
  getPermission(name: string): SpacePermission {
    let permission = this._permissions.get(name);
    if (!permission) {
      permission = new SpacePermission();
      this._permissions.set(name, permission);
    }
    return permission;
  }

  /** Takes over name, path and status and authorizes the other's users; own entries stay. */
  copy(other: Space): void {
    this.name = other.name;
    this.path = other.path;
    this.status = other.status;
    for (const user of other.users) {
      this.getPermission(user).authorized = true;
    }
  }
}
