import { EventEmitter } from 'node:events';
import { SEED_HOSTS, type SeedHost } from '../cloud/data';
import { HOST_RDP_PORT, HOST_SCREEN_HEIGHT, HOST_SCREEN_WIDTH } from './constants';

const HOUR_MS = 3_600_000;

/** A file a fake host received from the app. */
export interface ReceivedFile {
  id: number;
  name: string;
  size: number;
  received: number;
  /** The content, kept for files up to 1 MiB; null for larger ones. */
  bytes: Buffer | null;
  /** Hex SHA-256 of the content, once closed. */
  sha256: string | null;
  complete: boolean;
  error: string | null;
}

/**
 * The live state of one host during a simulator run, made from the demo's seeded computers
 * (sim/cloud/data.ts), so that the hosts the REST API lists are the hosts the proxy reaches.
 * `seed` stays as seeded; sessions, spaces and the online state change as the agent is asked.
 * Emits "screen" with the new size when its screen changes.
 */
export class FakeHost extends EventEmitter {
  readonly id: string;
  readonly accountId: string;
  readonly name: string;
  online: boolean;
  readonly seed: SeedHost;
  readonly sessions: SeedHost['sessions'];
  readonly spaces: SeedHost['spaces'];
  /** TCP ports reachable through a tunnel on the host's side. */
  readonly tunnelPorts: number[] = [HOST_RDP_PORT];
  /** Files the app sent, in order of arrival. */
  readonly receivedFiles: ReceivedFile[] = [];
  /** Every query the agent was asked: service id and the query as it came. */
  readonly queries: { serviceId: string; query: Record<string, unknown> }[] = [];
  restarts = 0;
  /** The agent waits for a restart of its host; a restart clears it. */
  restartRequired: boolean;
  /** When the host last started, in milliseconds since the epoch. */
  startedAt: number;
  /** The host's screen, in pixels: what its console shows. */
  screen = { width: HOST_SCREEN_WIDTH, height: HOST_SCREEN_HEIGHT };
  private _nextFileId = 1000;

  constructor(seed: SeedHost) {
    super();
    this.seed = seed;
    this.id = seed.cuid;
    this.accountId = seed.accountId;
    this.name = seed.name;
    this.online = seed.online;
    this.restartRequired = seed.restartRequired;
    this.startedAt = Date.now() - seed.startedHoursAgo * HOUR_MS;
    this.sessions = seed.sessions.map((session) => ({ ...session }));
    this.spaces = seed.spaces.map((space) => ({ ...space, users: [...space.users] }));
  }

  /** The host is back after a restart: started now, no restart pending. */
  restarted(): void {
    this.online = true;
    this.restartRequired = false;
    this.startedAt = Date.now();
  }

  /** The host's screen takes a new size (its user changed the resolution); its consoles follow. */
  resizeScreen(width: number, height: number): void {
    this.screen = { width, height };
    this.emit('screen', this.screen);
  }

  /** The next id of a file this host sends. */
  nextFileId(): number {
    return this._nextFileId++;
  }
}

/** The demo's hosts, fresh for one simulator run. */
export function seedFakeHosts(seeds: readonly SeedHost[] = SEED_HOSTS): FakeHost[] {
  return seeds.map((seed) => new FakeHost(seed));
}
