import type { AppIcon } from '../services/app-icon-cache';

/** The 32-pixel picture of an application icon once fetched, the generic picture until then. */
export function appIcon32(icon: AppIcon): string {
  return icon.data?.x32 ?? icon.default;
}
