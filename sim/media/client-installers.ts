import { CLIENT_INSTALLER_BYTES } from '../constants';
import { HttpError } from '../http/http-error';
import type { HttpRoutes } from '../http/router';

/** The desktop app's installers that the browser build offers, by path on the media host. */
const CLIENT_INSTALLERS: ReadonlyMap<string, string> = new Map([
  ['/vtr/client/windows/Vantrel-Setup-Web.exe', 'application/vnd.microsoft.portable-executable'],
  ['/vtr/client/macos/Vantrel-Setup.dmg', 'application/x-apple-diskimage'],
]);

/**
 * Serves the desktop app's installers as downloads: `CLIENT_INSTALLER_BYTES` of filler under the
 * installer's media type, so that the browser build's download button fetches a file.
 */
export function installClientInstallers(http: HttpRoutes): void {
  http.route('GET', '/vtr/client/:os/:file', ({ params, res }) => {
    const path = `/vtr/client/${params['os']}/${params['file']}`;
    const type = CLIENT_INSTALLERS.get(path);
    if (type === undefined) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such file');
    const body = Buffer.alloc(CLIENT_INSTALLER_BYTES, 0x5a);
    res.statusCode = 200;
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Length', body.length);
    res.setHeader('Content-Disposition', `attachment; filename="${params['file']}"`);
    res.end(body);
  });
}
