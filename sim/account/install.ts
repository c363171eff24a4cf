import { ACCOUNT_API } from '../constants';
import { HttpError } from '../http/http-error';
import { objectBody, optionalText, requiredEmail } from '../rest/body-fields';
import { splitName, userJson } from '../rest/account-json';
import { requireSession } from '../rest/session-guard';
import type { Simulator } from '../simulator';
import { brandingReply, partnerPicture, partnerRecord } from './partner-branding';

/**
 * The account resources that the sign-in and account creation use beyond the core ones:
 * the administrator's details written right after a registration, and the partners'
 * branding records and pictures on the media host.
 */
export function install(sim: Simulator): void {
  const { accounts } = sim.state;

  // Right after a registration the client names its administrator by the account's id.
  sim.http.route('PUT', `${ACCOUNT_API}/users/:id`, (ctx) => {
    const { user, account } = requireSession(sim.state, ctx, { admin: true });
    if (ctx.params['id'] !== account.id && ctx.params['id'] !== user.id) {
      throw new HttpError(404, 'ERR_NOT_FOUND', 'no such user');
    }
    const body = objectBody(ctx.body);
    const email = body['email'] === undefined ? undefined : requiredEmail(body, 'email');
    const owner = email === undefined ? undefined : accounts.findUserByEmail(email);
    if (owner && owner !== user)
      throw new HttpError(409, 'ERR_EMAIL_ALREADY_USED', 'the e-mail address is taken');
    const name = optionalText(body, 'name');
    if (name !== undefined && name.trim() !== '') Object.assign(user, splitName(name.trim()));
    if (email !== undefined) user.email = email;
    user.updatedAt = new Date().toISOString();
    return { body: userJson(user) };
  });

  sim.http.route('GET', '/vtr/partner/:id/:file', ({ params, res }) => {
    const id = params['id'];
    const record = partnerRecord(id);
    if (!record) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such partner');
    if (params['file'] === 'info.json') return { body: brandingReply(id, record, sim.mediaBase) };
    const picture = partnerPicture(record, params['file']);
    if (picture === undefined) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such file');
    res.statusCode = 200;
    res.setHeader('Content-Type', 'image/svg+xml');
    res.end(picture);
    return undefined;
  });
}
