/*
 * Plays the agent on a fake host: a query comes in with a service id, is recorded on the host, and
 * goes to the function for that service, which picks the answer by the query's TYPE. Answers are
 * plain values; sending them, and taking the host offline when `restart` is set, is left to the
 * caller. Log-offs and space changes alter the host's own lists in place, so later list queries
 * show them, while the seed is only read.
 */
import { randomBytes } from 'node:crypto';
import { HOST_RDP_PORT, HOST_VNC_PORT } from './constants';
import type { ProxyError } from './frames';
import type { FakeHost } from './hosts';
import { ICON_JPEG_BASE64 } from './icons';

/** Who sent a query: the signed-in user behind the proxy session. */
export interface AgentCaller {
  /**
   * Compared exactly, letter case included, with a session's username when this caller logs one
   * off.
   */
  username: string;
  admin: boolean;
}

/** An administrator of the account; tests that ask the agent directly act as one. */
export const ADMIN_CALLER: AgentCaller = { username: '', admin: true };

/**
 * Builds the refusal for a caller without rights: 'restart' gives the message 'restart:
 * administrators only'.
 */
const ADMIN_ONLY = (what: string): AgentAnswer => refuse('ERR_FORBIDDEN', `${what}: administrators only`);

/** What an agent does with one query: an answer, or a refusal; `restart` takes the host offline after answering. */
export type AgentAnswer = { data: Record<string, unknown>; restart?: boolean } | { error: ProxyError };

function refuse(code: string, message: string): AgentAnswer {
  return { error: { code, message } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reply members are written in capitals here on purpose: the app lower-cases every key first. */
function hostService(host: FakeHost, query: Record<string, unknown>, caller: AgentCaller): AgentAnswer {
  switch (query['TYPE']) {
    case 'TYPE_ACCOUNT_LIST': {
      const users = host.seed.windowsAccounts.map((account) => ({
        username: account.username,
        name: account.name,
        is_admin: account.isAdmin,
        is_local: account.isLocal,
        has_password: account.hasPassword,
      }));
      // Some agents send the record as its JSON text, whose member names are not lower-cased.
      return {
        data: { ATTR_ACCOUNTS: host.seed.accountsAsText ? JSON.stringify({ users }) : { USERS: users } },
      };
    }
    case 'TYPE_HOST_RESTART':
      // Nothing on the host changes here; the flag travels with the answer so that the reply can
      // still go out before the host drops.
      return caller.admin ? { data: {}, restart: true } : ADMIN_ONLY('restart');
    case 'TYPE_SESSION_LIST':
      return {
        data: {
          ATTR_SESSIONS: host.sessions.map((session) => ({
            SESSION_ID: session.id,
            SESSION_USERNAME: session.username,
            SESSION_CLIENT_NAME: session.clientName,
            SESSION_TYPE: session.type,
            SESSION_STATUS: session.status,
          })),
        },
      };
    case 'TYPE_SESSION_LOGOFF': {
      const attr = query['ATTR_SESSION'];
      // Session ids are strings, so a numeric 5 in the query is turned into '5' to match. Without
      // an ATTR_SESSION record the id is empty and the search normally ends in ERR_NOT_FOUND.
      const id = isRecord(attr) ? String(attr['SESSION_ID']) : '';
      const index = host.sessions.findIndex((session) => session.id === id);
      // Must come before the ownership check, which reads the session at this index.
      if (index < 0) return refuse('ERR_NOT_FOUND', `no session ${String(id)}`);
      // Anyone may log off his own session; another user's only an administrator.
      if (!caller.admin && host.sessions[index].username !== caller.username) {
        return ADMIN_ONLY('log off of another user');
      }
      // Removes from the host's own copy of the sessions, so the next TYPE_SESSION_LIST no longer
      // shows it.
      host.sessions.splice(index, 1);
      return { data: {} };
    }
    case 'info':
      // The agent information: restart pending, last start (ms since the epoch), OS version number.
      return {
        data: {
          INFO: {
            RESTART_REQUIRED: host.restartRequired,
            START_TIME: host.startedAt,
            OS_VERSION: host.seed.osVersion,
          },
        },
      };
    default:
      return refuse('ERR_INVALID_DATA', `unknown host request '${String(query['TYPE'])}'`);
  }
}

/**
 * Reports failures in two ways: a missing right or an unknown TYPE is a refusal, but a bad or
 * duplicate name is a normal answer whose data holds an ERROR text.
 */
function spaceService(host: FakeHost, query: Record<string, unknown>, caller: AgentCaller): AgentAnswer {
  const space = isRecord(query['SPACE']) ? query['SPACE'] : {};
  const name = typeof space['NAME'] === 'string' ? space['NAME'] : '';
  // Stands before the switch, so listing is open to everyone and any other TYPE, even an unknown
  // one, gives a non-administrator ERR_FORBIDDEN.
  if (query['TYPE'] !== 'SPACE_LIST' && !caller.admin) {
    return ADMIN_ONLY('space change');
  }
  switch (query['TYPE']) {
    case 'SPACE_LIST':
      return {
        data: {
          SPACES: host.spaces.map((entry) => ({
            NAME: entry.name,
            PATH: entry.path,
            STATUS: entry.status,
            AUTHORIZED_USERS: entry.users.map((user) => ({ USER_USERNAME: user })),
          })),
        },
      };
    case 'SPACE_CREATE':
      // Names are compared exactly, so 'shared' may exist beside 'Shared'.
      if (name === '' || host.spaces.some((entry) => entry.name === name)) {
        return { data: { ERROR: name === '' ? 'a space needs a name' : `space '${name}' exists` } };
      }
      // A new space starts without users; SPACE_UPDATE adds them. The name 'Plans' gets the path
      // C:\Spaces\Plans.
      host.spaces.push({ name, path: `C:\\Spaces\\${name}`, status: 'STATUS_OK', users: [] });
      return { data: {} };
    case 'SPACE_UPDATE': {
      const entry = host.spaces.find((candidate) => candidate.name === name);
      if (!entry) return { data: { ERROR: `no space '${name}'` } };
      const users = Array.isArray(space['AUTHORIZED_USERS']) ? space['AUTHORIZED_USERS'] : [];
      // The list sent replaces the old one as a whole: with users a and b stored, sending only b
      // removes a, and leaving the list out removes both. Entries that are not records are
      // dropped.
      entry.users = users.filter(isRecord).map((user) => String(user['USER_USERNAME'] ?? ''));
      return { data: {} };
    }
    default:
      return refuse('ERR_INVALID_DATA', `unknown space request '${String(query['TYPE'])}'`);
  }
}

function rdpService(host: FakeHost, query: Record<string, unknown>): AgentAnswer {
  switch (query['TYPE']) {
    case 'SetupUser':
      // Only checks that the seeded account exists; nothing is set up on the host.
      return host.seed.windowsAccounts.some((account) => account.username === query['USERNAME'])
        ? { data: {} }
        : refuse('ERR_NOT_FOUND', `no account '${String(query['USERNAME'])}'`);
    case 'GetAppList':
      return {
        data: {
          'APP-LIST': host.seed.installedApps.map((app) => ({
            NAME: app.name,
            PATH: app.path,
            'ICON-NAME': app.iconName,
          })),
        },
      };
    case 'GetAppIconList': {
      // Gives one entry per record asked for, in the same order. The name is echoed and the images
      // are the same for each icon, so a name that no app uses is answered too.
      const asked = Array.isArray(query['ICON-LIST']) ? query['ICON-LIST'] : [];
      return {
        data: {
          'ICON-LIST': asked.filter(isRecord).map((entry) => ({
            NAME: String(entry['ICON-NAME'] ?? ''),
            'DATA-24': ICON_JPEG_BASE64[24],
            'DATA-32': ICON_JPEG_BASE64[32],
            'DATA-48': ICON_JPEG_BASE64[48],
            'DATA-64': ICON_JPEG_BASE64[64],
          })),
        },
      };
    }
    case 'OpenDownloadsFolder':
      return { data: {} };
    case 'SetupApp': {
      const username = query['APP-USERNAME'];
      if (typeof username !== 'string' || username === '')
        return refuse('ERR_INVALID_DATA', 'APP-USERNAME missing');
      const path = query['PATH'];
      // PATH is optional; when given, it must equal the path of an installed app, as GetAppList
      // reports it.
      if (path !== undefined && !host.seed.installedApps.some((app) => app.path === path)) {
        return refuse('ERR_NOT_FOUND', `no application '${String(path)}'`);
      }
      // Single sign-on modes get a one-time domain token.
      const sso = query['DISPLAY_MODE'] === 'VirtualApp' || query['DISPLAY_MODE'] === 'VirtualDesktop';
      // The token is 6 random bytes, so 12 hex digits, new for each query. In other modes the
      // TOKEN member is absent, not empty.
      return {
        data: sso
          ? { TSPORT: HOST_RDP_PORT, TOKEN: randomBytes(6).toString('hex') }
          : { TSPORT: HOST_RDP_PORT },
      };
    }
    default:
      return refuse('ERR_INVALID_DATA', `unknown rdp request '${String(query['TYPE'])}'`);
  }
}

function rdsService(_host: FakeHost, query: Record<string, unknown>): AgentAnswer {
  if (query['TYPE'] !== 'START')
    return refuse('ERR_INVALID_DATA', `unknown rds request '${String(query['TYPE'])}'`);
  const data: Record<string, unknown> = { 'SERVER-PORT': HOST_VNC_PORT };
  // Only the boolean true asks for a password (8 random bytes, 16 hex digits); the text 'true'
  // does not. This key is read in lower case, unlike TYPE.
  if (query['create_token'] === true) data['SERVER-PWD'] = randomBytes(8).toString('hex');
  return { data };
}

/** The fake host agent: answers the services "host", "space", "rdp", "rds" and "ping". */
export function answerQuery(
  host: FakeHost,
  serviceId: string,
  query: Record<string, unknown>,
  caller: AgentCaller = ADMIN_CALLER,
): AgentAnswer {
  // Recorded before the dispatch, so refused queries and unknown services appear in the list as
  // well. The query object is kept itself, not a copy.
  host.queries.push({ serviceId, query });
  switch (serviceId) {
    // Only the host and space services receive the caller, as only they treat administrators
    // differently.
    case 'host':
      return hostService(host, query, caller);
    case 'space':
      return spaceService(host, query, caller);
    case 'rdp':
      return rdpService(host, query);
    case 'rds':
      return rdsService(host, query);
    case 'ping':
      return { data: {} };
    default:
      return refuse('ERR_SERVICE_UNAVAILABLE', `no service '${serviceId}'`);
  }
}
