import { isAppUrl } from '../../core/urls';
import type { ElectronSession } from './electron-api';

/** Permissions a page of the app may get (clipboard sharing with the remote, full screen). */
const GRANTED_PERMISSIONS = new Set(['clipboard-read', 'clipboard-sanitized-write', 'fullscreen']);

/**
 * Grants the few permissions the app uses to the app's own pages only, both when a page asks
 * and when it checks (Electron grants every check when no handler is set); any other origin,
 * an outside service's frame among them, gets none.
 */
export function guardPermissions(session: ElectronSession, appOrigin: string): void {
  const granted = (permission: string, url: string): boolean =>
    GRANTED_PERMISSIONS.has(permission) && isAppUrl(url, appOrigin);
  session.setPermissionRequestHandler((contents, permission, callback, details) =>
    callback(granted(permission, details.requestingUrl ?? contents.getURL())),
  );
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    granted(permission, requestingOrigin),
  );
}
