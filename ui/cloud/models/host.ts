import type { HostAccess } from '../../core/access/host-access';
import type { HostApplication } from '../../core/access/host-application';
import type { HostSession } from '../../core/access/host-session';
import type { Space } from '../../core/access/space';
import {
  HOST_ICON_DESKTOP,
  HOST_ICON_SERVER,
  HOST_STATUS_ICON_OFFLINE,
  HOST_STATUS_ICON_ONLINE,
  HOST_STATUS_ICON_RESTART,
} from '../cloud.constants';

export interface HostStatus {
  /** Reachable through the service. */
  online: boolean;
  /** A restart was asked for and no host load has listed the host since. */
  restarting: boolean;
}

export interface HostOs {
  name: string;
  type: string;
  version: string;
}

export interface HostStats {
  /** Milliseconds of the last ping round trip; absent until measured. */
  rtt?: number;
}

/** How a page shows a host's state: a chip colour of the UI kit, a picture and a short text. */
export interface HostStatusInfo {
  color: string;
  icon: string;
  label: string;
}

/**
 * The host agent's "info" record (keys lower-cased like every agent reply), the field set that
 * the agent and the app agree on: `restart_required` (true while the host waits for a restart
 * after the agent was installed or updated), `start_time` (when the host last started, in
 * milliseconds since the epoch; a date text is read too) and `os_version` (the operating
 * system's version number). Other members are ignored.
 */
export interface HostAgentInfo {
  restart_required?: boolean | string;
  start_time?: number | string;
  os_version?: string;
}

const STATUS_ONLINE: HostStatusInfo = { color: 'success', icon: HOST_STATUS_ICON_ONLINE, label: 'Online' };
const STATUS_OFFLINE: HostStatusInfo = { color: 'medium', icon: HOST_STATUS_ICON_OFFLINE, label: 'Offline' };
const STATUS_RESTARTING: HostStatusInfo = {
  color: 'warning',
  icon: HOST_STATUS_ICON_RESTART,
  label: 'Restarting',
};

/** The picture of a host by its operating system's name. */
export function hostIconFor(osName: string | null | undefined): string {
  return (osName ?? '').toLowerCase().includes('server') ? HOST_ICON_SERVER : HOST_ICON_DESKTOP;
}

function toDate(value: unknown): Date | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') {
    return undefined;
  }
  if (typeof value === 'string' && value.trim() === '') {
    return undefined;
  }
  const date = new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
  return isNaN(date.getTime()) ? undefined : date;
}

/**
 * A host computer of the account. Created once per host id by `CloudService` and then only
 * updated in place, so pages may keep the reference; a new one is an empty placeholder.
 */
export class Host {
  id = '';
  /** Same value as `id`. */
  host_id = '';
  name = '';
  /** Always empty; pages show it under the name. */
  description = '';
  /** Dotted host agent version; absent for a placeholder. */
  version?: string;
  readonly status: HostStatus = { online: false, restarting: false };
  readonly os: HostOs = { name: '', type: '', version: '' };
  icon = HOST_ICON_DESKTOP;
  readonly stats: HostStats = {};
  /** Sessions in the host agent's order; the same list object for the host's life. */
  readonly sessions: HostSession[] = [];
  /** Shared folders in the host agent's order; emptied in place, never replaced. */
  readonly spaces: Space[] = [];
  /** Published applications by id (their path). */
  readonly applications = new Map<string, HostApplication>();
  /** Each account user's rights on this host, by user id (text). Filled for administrators. */
  readonly permissions = new Map<string, HostAccess>();

  restartRequired = false;
  startTime?: Date;
  osVersionNumber = '';

  private _permissionsLoaded = false;
  private _sessionsLoaded = false;
  private _applicationsLoaded = false;
  private _spacesLoaded = false;
  private _infoLoaded = false;

  /** Always a boolean: lists compare it strictly with true and false. */
  get online(): boolean {
    return this.status.online === true;
  }

  clearSessions(): void {
    this.sessions.length = 0;
    this._sessionsLoaded = true;
  }

  clearSpaces(): void {
    this.spaces.length = 0;
    this._spacesLoaded = true;
  }

  clearApplications(): void {
    this.applications.clear();
    this._applicationsLoaded = true;
  }

  clearPermissions(): void {
    this.permissions.clear();
    this._permissionsLoaded = true;
  }

  setApplication(app: HostApplication): void {
    this.applications.set(app.id, app);
  }

  /** Takes over the agent information of the "info" record and marks it loaded. */
  setInfo(info: HostAgentInfo | null | undefined): void {
    const record = info ?? {};
    this.restartRequired = record.restart_required === true || record.restart_required === 'true';
    this.startTime = toDate(record.start_time);
    this.osVersionNumber = typeof record.os_version === 'string' ? record.os_version : '';
    this._infoLoaded = true;
  }

  /** Forgets the agent information; sessions, spaces and applications stay. */
  clearInfo(): void {
    this.restartRequired = false;
    this.startTime = undefined;
    this.osVersionNumber = '';
    this._infoLoaded = false;
  }

  getUserAccess(userId: string): HostAccess | undefined {
    return this.permissions.get(userId);
  }

  setUserAccess(userId: string, access: HostAccess): void {
    this.permissions.set(userId, access);
  }

  hasAccessForUser(userId: string): boolean {
    return this.permissions.get(userId)?.hasAccess() === true;
  }

  computeUsersWithAccess(): number {
    let count = 0;
    for (const access of this.permissions.values()) {
      if (access.hasAccess()) {
        count++;
      }
    }
    return count;
  }

  removeRemoteSession(sessionId: string): void {
    const index = this.sessions.findIndex((session) => session.id === sessionId);
    if (index >= 0) {
      this.sessions.splice(index, 1);
    }
  }

  /**
   * The session of a user name, compared without regard to letter case (Windows names are
   * not case-sensitive); a connected session is preferred over the first one listed.
   */
  getSessionForUser(username: string | null | undefined): HostSession | undefined {
    if (!username) {
      return undefined;
    }
    const wanted = username.toLowerCase();
    const matches = this.sessions.filter((session) => (session.username ?? '').toLowerCase() === wanted);
    return matches.find((session) => session.isConnected()) ?? matches[0];
  }

  hasSessionForUser(username: string | null | undefined): boolean {
    return this.getSessionForUser(username) !== undefined;
  }

  computeActiveSessions(): number {
    return this.sessions.filter((session) => session.isConnected()).length;
  }

  arePermissionsLoaded(): boolean {
    return this._permissionsLoaded;
  }

  areSessionsLoaded(): boolean {
    return this._sessionsLoaded;
  }

  areApplicationsLoaded(): boolean {
    return this._applicationsLoaded;
  }

  areSpacesLoaded(): boolean {
    return this._spacesLoaded;
  }

  areInfoLoaded(): boolean {
    return this._infoLoaded;
  }

  /** Restarting wins over offline; a restarting host is offline until it is listed again. */
  getStatusInfo(): HostStatusInfo {
    if (this.status.restarting) {
      return { ...STATUS_RESTARTING };
    }
    return { ...(this.online ? STATUS_ONLINE : STATUS_OFFLINE) };
  }
}
