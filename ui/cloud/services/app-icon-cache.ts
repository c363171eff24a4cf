import { Observable, Subscription, timer } from 'rxjs';

import {
  APP_ICON_DEFAULT,
  ICON_DATA_URL_PREFIX,
  ICON_TIMER_FIRST_MS,
  ICON_TIMER_PERIOD_MS,
} from '../cloud.constants';
import type { Host } from '../models/host';
import { IconData } from '../models/icon-data';

/** What the icon fetches need of the service that owns the cache. */
export interface IconSource {
  /** The proxy session is connected. */
  isConnected(): boolean;
  getHost(hostId: string): Host | undefined;
  /** The host agent's "GetAppIconList" answer (keys lower-cased); the source logs failures. */
  loadIcons(hostId: string, names: string[]): Observable<unknown>;
}

/** What a page shows for an application: the default picture, and the icon once loaded. */
export interface AppIcon {
  default: string;
  data?: IconData;
}

interface IconReplyItem {
  name?: unknown;
  'data-24'?: unknown;
  'data-32'?: unknown;
  'data-48'?: unknown;
  'data-64'?: unknown;
}

const SIZES = [
  ['data-24', 'x24'],
  ['data-32', 'x32'],
  ['data-48', 'x48'],
  ['data-64', 'x64'],
] as const;

/** Base64 text only: anything else could make the picture's data URL mean something else. */
const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;

function iconKey(hostId: string, name: string): string {
  return hostId + '_' + name;
}

/**
 * The application icons of the hosts. Pages ask for icons while they draw; the missing ones
 * are fetched in the background by a timer, at most one query per host per fetch, while the
 * proxy session is connected. Records are only ever added, so an icon loaded once is never
 * asked for again while the application runs, across sign-outs too.
 */
export class AppIconCache {
  private readonly _icons = new Map<string, IconData>();
  private _fetchNeeded = false;
  private _fetchUnderWay = false;
  private _timer: Subscription | null = null;
  private _queries = new Subscription();

  constructor(private readonly _source: IconSource) {}

  get running(): boolean {
    return this._timer !== null;
  }

  get fetchNeeded(): boolean {
    return this._fetchNeeded;
  }

  get fetchUnderWay(): boolean {
    return this._fetchUnderWay;
  }

  /** Starts the fetch timer (first tick after 5 s, then every 2.5 s) unless it runs. */
  start(): void {
    if (!this._timer) {
      this._timer = timer(ICON_TIMER_FIRST_MS, ICON_TIMER_PERIOD_MS).subscribe(() => this.check());
    }
  }

  /** Stops the timer and drops the answers still awaited, so the next start fetches anew. */
  stop(): void {
    this._timer?.unsubscribe();
    this._timer = null;
    this._queries.unsubscribe();
    this._queries = new Subscription();
    this._fetchUnderWay = false;
  }

  getIconData(hostId: string, name: string): IconData | undefined {
    return this._icons.get(iconKey(hostId, name));
  }

  setIconData(hostId: string, name: string, record: IconData): void {
    this._icons.set(iconKey(hostId, name), record);
  }

  /** Registers the pair and asks for a fetch while its icon is neither loaded nor failed. */
  updateIcon(hostId: string, name: string): void {
    let record = this.getIconData(hostId, name);
    if (!record) {
      record = new IconData();
      record.host_id = hostId;
      record.name = name;
      this.setIconData(hostId, name, record);
    }
    if (!record.loaded && !record.error) {
      this._fetchNeeded = true;
    }
  }

  /** The record as it was before the call, after registering the pair for fetching. */
  findIconData(hostId: string | null | undefined, name: string | null | undefined): IconData | undefined {
    if (!hostId || !name) {
      return undefined;
    }
    const record = this.getIconData(hostId, name);
    this.updateIcon(hostId, name);
    return record;
  }

  getAppIcon(hostId: string | null | undefined, name: string | null | undefined): AppIcon {
    const record = this.findIconData(hostId, name);
    return record?.loaded ? { default: APP_ICON_DEFAULT, data: record } : { default: APP_ICON_DEFAULT };
  }

  /**
   * One fetch: while none is under way, the session is connected and a page asked for a
   * missing icon, one query per online host with all of its icons that are not loaded. The
   * fetch counts as under way until every one of its queries has answered or failed, and
   * ends at once when it has nothing to ask.
   */
  check(): void {
    if (this._fetchUnderWay || !this._fetchNeeded || !this._source.isConnected()) {
      return;
    }
    this._fetchNeeded = false;
    this._fetchUnderWay = true;
    const batches = new Map<string, IconData[]>();
    for (const record of this._icons.values()) {
      if (record.loaded) {
        continue;
      }
      const host = this._source.getHost(record.host_id);
      if (!host || !host.online) {
        continue;
      }
      const batch = batches.get(record.host_id);
      if (batch) {
        batch.push(record);
      } else {
        batches.set(record.host_id, [record]);
      }
    }
    let pending = batches.size;
    if (pending === 0) {
      this._fetchUnderWay = false;
      return;
    }
    const ended = (): void => {
      pending--;
      if (pending === 0) {
        this._fetchUnderWay = false;
      }
    };
    for (const [hostId, batch] of batches) {
      const names = batch.map((record) => record.name);
      this._queries.add(
        this._source.loadIcons(hostId, names).subscribe({
          next: (reply) => this._apply(batch, reply),
          error: () => {
            for (const record of batch) {
              record.error = true;
            }
            ended();
          },
          complete: ended,
        }),
      );
    }
  }

  private _apply(batch: IconData[], reply: unknown): void {
    const list = (reply as { 'icon-list'?: unknown } | null)?.['icon-list'];
    if (!Array.isArray(list)) {
      return;
    }
    for (const item of list as IconReplyItem[]) {
      const record = batch.find((candidate) => candidate.name === item?.name);
      if (!record) {
        continue;
      }
      record.loaded = true;
      record.error = false;
      for (const [member, size] of SIZES) {
        const data = item[member];
        if (typeof data === 'string' && BASE64_PATTERN.test(data)) {
          record[size] = ICON_DATA_URL_PREFIX + data;
        }
      }
    }
  }
}
