/*
 * Checks that a permission is granted only if the app uses it and the asking page has the app's
 * own origin. `guardPermissions` runs once on a stub session that captures the two handlers it
 * installs. Each row then goes through both, so the answer to a check and to a request cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';

import { ELECTRON_APP_ORIGIN } from '../../constants';
import type { WebContents } from './electron-api';
import { guardPermissions } from './electron-permissions';

describe('permissions in Electron', () => {
  type RequestHandler = Parameters<Parameters<typeof guardPermissions>[0]['setPermissionRequestHandler']>[0];
  type CheckHandler = Parameters<Parameters<typeof guardPermissions>[0]['setPermissionCheckHandler']>[0];
  let onRequest!: RequestHandler;
  let onCheck!: CheckHandler;
  guardPermissions(
    {
      setCertificateVerifyProc: () => undefined,
      setPermissionRequestHandler: (handler) => (onRequest = handler),
      setPermissionCheckHandler: (handler) => (onCheck = handler),
    },
    ELECTRON_APP_ORIGIN,
  );
  const contents = (url: string) => ({ getURL: () => url }) as WebContents;

  it.each([
    ['clipboard-read', ELECTRON_APP_ORIGIN, true],
    ['fullscreen', ELECTRON_APP_ORIGIN, true],
    ['clipboard-read', 'https://captcha.example', false],
    ['media', ELECTRON_APP_ORIGIN, false],
    ['geolocation', 'https://pay.example', false],
  ])('grants %s to %s only when the app uses it there: %s', async (permission, origin, expected) => {
    expect(onCheck(null, permission, origin)).toBe(expected);
    // The contents sit at the app's address in every row, so a refusal for another origin shows
    // that `requestingUrl` takes precedence.
    const granted = await new Promise<boolean>((resolve) =>
      onRequest(contents(`${ELECTRON_APP_ORIGIN}/index.html`), permission, resolve, {
        requestingUrl: `${origin}/page`,
      }),
    );
    expect(granted).toBe(expected);
  });
});
