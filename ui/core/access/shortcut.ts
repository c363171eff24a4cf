import { JSONUtils } from '../utils/json-utils';
import { ShortcutType, toShortcutType } from './shortcut-type';

/** Tile icon of a shortcut whose kind is not known yet. */
export const SHORTCUT_ICON_UNKNOWN = 'assets/svg/shortcut/unknown.svg';
/** Label of a shortcut whose kind is not known yet. */
export const SHORTCUT_LABEL_UNKNOWN = 'Unknown';

const SHORTCUT_ICONS: Record<ShortcutType, string> = {
  [ShortcutType.Halvex]: 'assets/svg/shortcut/halvex.svg',
  [ShortcutType.Plentor]: 'assets/svg/shortcut/plentor.svg',
  [ShortcutType.Sorvik]: 'assets/svg/shortcut/sorvik.svg',
  [ShortcutType.Tamble]: 'assets/svg/shortcut/tamble.svg',
};

/** The published application behind a Tamble shortcut. */
export interface ShortcutAppInfo {
  /** The application's display title. */
  name: string;
  /** Its path on the host; identifies the application. */
  path: string;
  /** Icon name on the host; null when the service gives none. */
  icon_id: string | null;
}

/** The JSON form of a shortcut, as it travels in URLs (Base64 of this record). */
export interface ShortcutJson {
  info?: Partial<ShortcutAppInfo>;
  icon?: string;
  label?: string;
  desc?: string;
  type?: ShortcutType;
  authorized?: boolean;
}

/** One launchable right of one kind on one host. */
export class Shortcut {
  info: ShortcutAppInfo = { name: '', path: '', icon_id: '' };
  icon: string = SHORTCUT_ICON_UNKNOWN;
  label: string = SHORTCUT_LABEL_UNKNOWN;
  desc = '';
  type?: ShortcutType;
  authorized?: boolean;

  constructor(type?: ShortcutType, authorized?: boolean) {
    if (type !== undefined) {
      this.type = type;
    }
    if (authorized !== undefined) {
      this.authorized = authorized;
    }
  }

  /** The permission id: the application path for Tamble, the kind's text otherwise. */
  get id(): string {
    return this.type === ShortcutType.Tamble ? this.info.path : (this.type ?? '');
  }

  /** Sets icon and label from the kind; the Tamble label is the application's name. */
  update(): void {
    if (!this.type) {
      return;
    }
    this.icon = SHORTCUT_ICONS[this.type];
    this.label = this.type === ShortcutType.Tamble ? this.info.name : this.type;
  }

  /** Takes over kind, right, label, description and the application texts; never the icon. */
  copy(other: ShortcutJson | Shortcut): void {
    this.type = toShortcutType(other.type);
    this.authorized = other.authorized;
    this.label = other.label as string;
    this.desc = other.desc as string;
    if (other.info) {
      this.info.name = other.info.name as string;
      this.info.path = other.info.path as string;
      this.info.icon_id = other.info.icon_id ?? null;
    }
  }

  /** The stored fields in their fixed order; fields never set are left out. */
  toJSON(): ShortcutJson {
    const json: ShortcutJson = {
      info: { name: this.info.name, path: this.info.path, icon_id: this.info.icon_id ?? null },
      icon: this.icon,
      label: this.label,
      desc: this.desc,
    };
    if (this.type !== undefined) {
      json.type = this.type;
    }
    if (this.authorized !== undefined) {
      json.authorized = this.authorized;
    }
    return json;
  }

  /** Base64 of the record's JSON, the form in which a shortcut travels in a URL. */
  toString(): string {
    return JSONUtils.toBase64(this.toJSON());
  }

  /** Reads the Base64 form; a text that does not decode leaves the kind and texts empty. */
  fromString(text: string): void {
    const record = JSONUtils.fromBase64(text) as ShortcutJson | null;
    if (record && typeof record === 'object') {
      this.copy(record);
    }
  }
}
