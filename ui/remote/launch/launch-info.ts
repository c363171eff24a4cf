import { Shortcut } from '../../core/access/shortcut';
import { ShortcutType } from '../../core/access/shortcut-type';
import { JSONUtils } from '../../core/utils/json-utils';
import { ResolutionInfo } from './resolution-info';

/** The JSON form of a launch record, in its member order. */
export interface LaunchInfoJson {
  resolution?: { width: number; height: number; fullscreen: boolean; autodetect: boolean };
  id?: string;
  hostId?: string;
  type?: string;
  title?: string;
  appPath?: string;
  username?: string;
  clientId?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function wholeOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/**
 * What to launch: one shortcut of one host. Its `id` keys the client registry, the connection
 * manager, the child window and the handed-over connection data. Travels in the `launch` query
 * parameter of the connect route as Base64 of its JSON (UTF-8, so any title or user name fits).
 */
export class LaunchInfo {
  resolution = new ResolutionInfo();
  id: string;
  hostId: string;
  /** The shortcut kind; a record read from an address may carry any text here. */
  type: ShortcutType;
  title?: string;
  /** The published application's path on the host (Tamble only). */
  appPath?: string;
  /** The host account under which the session opens. */
  username?: string;
  /** The proxy client id of the signed-in session. */
  clientId?: string;

  constructor(hostId = '', type: ShortcutType = ShortcutType.Halvex) {
    this.hostId = hostId;
    this.type = type;
    this.id = `${hostId}-${type}`;
  }

  /** Takes kind, label and application path of the shortcut; Tamble ids add the application's name. */
  setPermission(shortcut: Shortcut): void {
    this.type = shortcut.type as ShortcutType;
    this.title = shortcut.label;
    this.appPath = shortcut.info?.path;
    this.id = `${this.hostId}-${this.type}`;
    if (this.type === ShortcutType.Tamble) {
      this.id += `-${shortcut.info?.name}`;
    }
  }

  /** Plentor and Tamble open with single sign-on. */
  isSSO(): boolean {
    return this.type === ShortcutType.Plentor || this.type === ShortcutType.Tamble;
  }

  /** Every kind but Sorvik speaks RDP. */
  isRDP(): boolean {
    return (
      this.type === ShortcutType.Tamble ||
      this.type === ShortcutType.Halvex ||
      this.type === ShortcutType.Plentor
    );
  }

  isApp(): boolean {
    return this.type === ShortcutType.Tamble;
  }

  /** The JSON record; fields without a value are left out. */
  toJSON(): LaunchInfoJson {
    const { width, height, fullscreen, autodetect } = this.resolution;
    const json: LaunchInfoJson = { resolution: { width, height, fullscreen, autodetect } };
    const fields = ['id', 'hostId', 'type', 'title', 'appPath', 'username', 'clientId'] as const;
    for (const field of fields) {
      const value = this[field];
      if (value !== undefined && value !== null) {
        json[field] = value;
      }
    }
    return json;
  }

  toString(): string {
    return JSONUtils.toBase64(this.toJSON());
  }

  /**
   * Reads the text form. A text that does not decode reads as an empty record: every field but
   * the resolution is then empty. The id is taken as written, not computed again.
   */
  fromString(value: string): void {
    const json = JSONUtils.fromBase64<LaunchInfoJson>(value);
    const record: LaunchInfoJson = json !== null && typeof json === 'object' ? json : {};
    const resolution = record.resolution;
    if (resolution && typeof resolution === 'object') {
      this.resolution.width = wholeOr(resolution.width, this.resolution.width);
      this.resolution.height = wholeOr(resolution.height, this.resolution.height);
      this.resolution.fullscreen = resolution.fullscreen === true;
      this.resolution.autodetect = resolution.autodetect === true;
    }
    this.id = text(record.id) ?? '';
    this.hostId = text(record.hostId) ?? '';
    this.type = (text(record.type) ?? '') as ShortcutType;
    this.title = text(record.title);
    this.appPath = text(record.appPath);
    this.username = text(record.username);
    this.clientId = text(record.clientId);
  }

  /** A new record read from the text form. */
  static fromString(value: string): LaunchInfo {
    const launch = new LaunchInfo();
    launch.fromString(value);
    return launch;
  }
}
