import { HttpError } from '../http/http-error';
import type { HttpRoutes } from '../http/router';
import type { SimProxy } from '../proxy/sim-proxy';
import { objectBody, optionalText, requiredText } from '../rest/body-fields';
import { requireSession } from '../rest/session-guard';
import type { SimState } from '../state/sim-state';
import { APP_API, ENTRY_TOOLS } from './constants';
import type { EntryFields, EntryParam, EntryStore, StoredEntry } from './entry-store';

const NO_ENTRY = (): HttpError => new HttpError(404, 'ERR_NOT_FOUND', 'no such app entry');

/** An entry as the service sends it in "app_info_list" and "app_info". */
export function entryJson(entry: StoredEntry): Record<string, unknown> {
  return {
    id: entry.id,
    app_id: entry.appId,
    host_id: entry.hostId,
    tool_id: entry.toolId,
    app_display: { ...entry.display },
    app_permission_list: entry.users.map((username) => ({ username })),
    app_param_list: entry.params.map((param) => ({ ...param })),
  };
}

function listOf(record: Record<string, unknown>, name: string): unknown[] {
  const value = record[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, 'ERR_INVALID_DATA', `${name} must be a list`);
  return value;
}

function entryId(appInfo: Record<string, unknown>): number {
  const id = Number(appInfo['id']);
  if (!Number.isInteger(id)) throw new HttpError(400, 'ERR_INVALID_DATA', 'id must be an entry id');
  return id;
}

/**
 * The fields of an entry to write. Every listed user must be a user of the account, so that a
 * write cannot grant a right to someone outside it.
 */
function entryFields(appInfo: Record<string, unknown>, accountUsers: ReadonlySet<string>): EntryFields {
  const toolId = requiredText(appInfo, 'tool_id');
  if (!ENTRY_TOOLS.includes(toolId.toLowerCase()))
    throw new HttpError(400, 'ERR_INVALID_DATA', 'unknown tool_id');
  const display = appInfo['app_display'] === undefined ? {} : objectBody(appInfo['app_display']);
  const users: string[] = [];
  for (const item of listOf(appInfo, 'user_list')) {
    const username = requiredText(objectBody(item), 'username');
    if (!accountUsers.has(username)) throw new HttpError(400, 'ERR_INVALID_USER', `unknown user ${username}`);
    if (!users.includes(username)) users.push(username);
  }
  const params: EntryParam[] = listOf(appInfo, 'app_param_list').map((item) => {
    const param = objectBody(item);
    return { name: optionalText(param, 'name') ?? '', value: optionalText(param, 'value') ?? '' };
  });
  return {
    appId: optionalText(appInfo, 'app_id') ?? ' ',
    hostId: requiredText(appInfo, 'host_id'),
    toolId,
    display: {
      title: optionalText(display, 'title') ?? '',
      label: optionalText(display, 'label') ?? '',
      description: optionalText(display, 'description') ?? '',
      version: optionalText(display, 'version') ?? '',
    },
    users,
    params,
  };
}

/**
 * The host list (the account's hosts whose agent is connected) and the published app entries:
 * lists for the whole account (administrators) or for one user, and the administrators' writes.
 */
export function installAppRoutes(
  http: HttpRoutes,
  state: SimState,
  proxy: SimProxy,
  entries: EntryStore,
): void {
  const usernamesOf = (accountId: string): Set<string> =>
    new Set(state.accounts.usersOf(accountId).map((user) => user.username));

  http.route('POST', `${APP_API}/host/list`, (ctx) => {
    const { account } = requireSession(state, ctx);
    const hosts = proxy.hostsOf(account.id).filter((host) => host.online);
    return {
      body: {
        host_info_list: hosts.map((host) => ({
          cuid: host.id,
          name: host.name,
          version: host.seed.version,
          osName: host.seed.osName,
          osType: host.seed.osType,
          osVersion: host.seed.osVersion,
        })),
      },
    };
  });

  // {} lists the account's entries (a plain user gets only those granted to him);
  // {"user_info": {"username"}} those of one user, who must be the caller unless he is an administrator.
  http.route('POST', `${APP_API}/list`, (ctx) => {
    const { user, account } = requireSession(state, ctx);
    const body = ctx.body === undefined ? {} : objectBody(ctx.body);
    const userInfo = body['user_info'] === undefined ? undefined : objectBody(body['user_info']);
    const wanted =
      userInfo === undefined ? (user.admin ? undefined : user.username) : requiredText(userInfo, 'username');
    if (wanted !== undefined && wanted !== user.username && !user.admin) {
      throw new HttpError(403, 'ERR_FORBIDDEN', 'administrators only');
    }
    const list = entries
      .entriesOf(account.id)
      .filter((entry) => wanted === undefined || entry.users.includes(wanted));
    return { body: { app_info_list: list.map(entryJson) } };
  });

  http.route('PUT', `${APP_API}/admin/update`, (ctx) => {
    const { account } = requireSession(state, ctx, { admin: true });
    const appInfo = objectBody(objectBody(ctx.body)['app_info']);
    const entry = entries.find(account.id, entryId(appInfo));
    if (!entry) throw NO_ENTRY();
    const fields = entryFields(appInfo, usernamesOf(account.id));
    if (fields.hostId !== entry.hostId)
      throw new HttpError(400, 'ERR_INVALID_DATA', 'an entry cannot move to another host');
    entries.update(entry, fields);
    return { body: { app_info: entryJson(entry) } };
  });

  http.route('POST', `${APP_API}/admin/create`, (ctx) => {
    const { account } = requireSession(state, ctx, { admin: true });
    const appInfo = objectBody(objectBody(ctx.body)['app_info']);
    if (appInfo['id'] !== undefined) throw new HttpError(400, 'ERR_INVALID_DATA', 'a new entry has no id');
    const fields = entryFields(appInfo, usernamesOf(account.id));
    const known =
      proxy.hostsOf(account.id).some((host) => host.id === fields.hostId) ||
      entries.entriesOf(account.id).some((entry) => entry.hostId === fields.hostId);
    if (!known) throw new HttpError(404, 'ERR_INVALID_HOST', 'no such host');
    const entry = entries.create(account.id, fields);
    return { status: 201, body: { app_info: entryJson(entry) } };
  });

  http.route('POST', `${APP_API}/admin/delete`, (ctx) => {
    const { account } = requireSession(state, ctx, { admin: true });
    const appInfo = objectBody(objectBody(ctx.body)['app_info']);
    const entry = entries.find(account.id, entryId(appInfo));
    if (!entry) throw NO_ENTRY();
    entries.delete(entry);
    return { body: {} };
  });
}
