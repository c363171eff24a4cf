/*
 * Registers one GET route that answers info.json with the partner's record, its pictures named by
 * whole URLs, and other file names with the SVG drawn for them. An unknown partner or file ends in
 * a 404.
 */
import { HttpError } from '../http/http-error';
import type { Simulator } from '../simulator';
import { brandingReply, partnerPicture, partnerRecord } from './partner-branding';

/** The partners' branding records and pictures on the media host, which the sign-in shows. */
export function install(sim: Simulator): void {
  sim.http.route('GET', '/vtr/partner/:id/:file', ({ params, res }) => {
    const id = params['id'];
    const record = partnerRecord(id);
    if (!record) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such partner');
    if (params['file'] === 'info.json') return { body: brandingReply(id, record, sim.mediaBase) };
    const picture = partnerPicture(record, params['file']);
    if (picture === undefined) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such file');
    // The picture is written straight to the response, so the handler returns undefined instead of
    // a body.
    res.statusCode = 200;
    res.setHeader('Content-Type', 'image/svg+xml');
    res.end(picture);
    return undefined;
  });
}
