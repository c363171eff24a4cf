/**
 * The four kinds of launchable right. Each value is the member's own name: that text is the
 * kind as it travels (in a shortcut's JSON, in a launch record and as the permission id of the
 * first three kinds in a `HostAccess`).
 */
export enum ShortcutType {
  /** The host's whole remote desktop, under a Windows account of the host chosen at launch. */
  Halvex = 'Halvex',
  /** A virtual desktop opened with single sign-on. */
  Plentor = 'Plentor',
  /** The host's console screen, for administration. */
  Sorvik = 'Sorvik',
  /** One published application, with single sign-on. */
  Tamble = 'Tamble',
}

/** The kind named by a text, or undefined when the text names none. */
export function toShortcutType(value: unknown): ShortcutType | undefined {
  return Object.values(ShortcutType).find((type) => type === value);
}
