import { HostAccess } from './host-access';

/** The signed-in user's rights on every host of the account, keyed by host id. */
export class Dashboard {
  /** Host id to host access, in insertion order. */
  readonly map = new Map<string, HostAccess>();
  /** False until a host access is set or a dashboard load completes; false again after `clear`. */
  initialized = false;

  /** True when some host grants at least one authorized shortcut. */
  hasHostAccess(): boolean {
    return this.getHostAccessCount() > 0;
  }

  /** Number of hosts that grant at least one authorized shortcut. */
  getHostAccessCount(): number {
    let count = 0;
    for (const access of this.map.values()) {
      if (access.hasAccess()) {
        count++;
      }
    }
    return count;
  }

  setHostAccess(hostId: string, access: HostAccess): void {
    this.map.set(hostId, access);
    this.initialized = true;
  }

  getHostAccess(hostId: string): HostAccess | undefined {
    return this.map.get(hostId);
  }

  clearHostAccess(hostId: string): void {
    this.map.delete(hostId);
  }

  clear(): void {
    this.map.clear();
    this.initialized = false;
  }
}
