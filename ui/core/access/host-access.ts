import { Shortcut } from './shortcut';
import { ShortcutType } from './shortcut-type';

const KIND_IDS: readonly string[] = [ShortcutType.Halvex, ShortcutType.Plentor, ShortcutType.Sorvik];

/**
 * One user's rights on one host (or the signed-in user's, in the dashboard). The id of a
 * permission is the kind's text for Halvex, Plentor and Sorvik and the application path for
 * Tamble, so a host access holds at most one of each of the first three kinds.
 */
export class HostAccess {
  /** Permission id to shortcut, in insertion order. */
  readonly permissions = new Map<string, Shortcut>();

  /** True when some shortcut of the map is authorized. */
  hasAccess(): boolean {
    for (const shortcut of this.permissions.values()) {
      if (shortcut.authorized) {
        return true;
      }
    }
    return false;
  }

  /** Whether the right is held; asking creates a not-authorized entry when there is none. */
  isAuthorized(id: string): boolean {
    return this.getPermission(id).authorized === true;
  }

  /** The stored shortcut, or a new one of the kind the id names (Tamble for any other id). */
  getPermission(id: string): Shortcut {
    const existing = this.permissions.get(id);
    if (existing) {
      return existing;
    }
    const shortcut = KIND_IDS.includes(id)
      ? new Shortcut(id as ShortcutType)
      : new Shortcut(ShortcutType.Tamble);
    if (shortcut.type === ShortcutType.Tamble) {
      shortcut.info.path = id;
    }
    this.setPermission(id, shortcut);
    return shortcut;
  }

  /** Stores the shortcut under the id, replacing any, and sets its icon and label. */
  setPermission(id: string, shortcut: Shortcut): void {
    this.permissions.set(id, shortcut);
    shortcut.update();
  }

  clearPermission(id: string): void {
    this.permissions.delete(id);
  }

  /** The Tamble shortcuts, in map order. */
  get applications(): Shortcut[] {
    return [...this.permissions.values()].filter((shortcut) => shortcut.type === ShortcutType.Tamble);
  }

  /** Replaces every shortcut by a fresh copy of the other's, under the same ids. */
  copy(other: HostAccess): void {
    this.permissions.clear();
    for (const [id, shortcut] of other.permissions) {
      const copy = new Shortcut();
      copy.copy(shortcut);
      this.setPermission(id, copy);
    }
  }
}
