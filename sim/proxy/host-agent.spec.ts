/*
 * Asks the agent directly through answerQuery, with no simulator or socket in between, and checks
 * both the answers and what they leave behind on the host. Each test builds its own FakeHost from
 * the seeds; the host copies sessions and spaces, so a log-off in one test does not reach the
 * next. Queries made through info run as the default administrator, while the second group passes
 * an ordinary user.
 */
import { describe, expect, it } from 'vitest';

import { HOST_FILESERVER, HOST_FRONTDESK, SEED_HOSTS } from '../cloud/data';
import { type AgentCaller, answerQuery } from './host-agent';
import { FakeHost } from './hosts';

const DAY_MS = 86_400_000;

function fakeHost(cuid: string): FakeHost {
  const seed = SEED_HOSTS.find((candidate) => candidate.cuid === cuid);
  if (!seed) throw new Error('no seeded host ' + cuid);
  return new FakeHost(seed);
}

function info(host: FakeHost): Record<string, unknown> {
  const answer = answerQuery(host, 'host', { TYPE: 'info' });
  if ('error' in answer) throw new Error(answer.error.message);
  return answer.data['INFO'] as Record<string, unknown>;
}

describe('the host agent information', () => {
  it('tells a pending restart, the last start in ms since the epoch and the OS version number', () => {
    const host = fakeHost(HOST_FILESERVER);
    const after = Date.now();
    const record = info(host);
    expect(record).toEqual({
      RESTART_REQUIRED: true,
      START_TIME: expect.any(Number),
      OS_VERSION: '10.0.20348',
    });
    // The host computed its start before `after` was read, so the difference can only be the
    // seeded age or a little more. A lower bound of 41 days (3,542,400,000 ms) therefore holds
    // however slow the run is.
    expect(after - (record['START_TIME'] as number)).toBeGreaterThanOrEqual(41 * DAY_MS);
    expect(info(fakeHost(HOST_FRONTDESK))['RESTART_REQUIRED']).toBe(false);
  });

  it('starts afresh after a restart, without a restart pending', () => {
    const host = fakeHost(HOST_FILESERVER);
    // Set by hand, because the agent only reports that a restart is wanted and does not take the
    // host offline itself.
    host.online = false;
    host.restarted();
    const record = info(host);
    expect(host.online).toBe(true);
    expect(record['RESTART_REQUIRED']).toBe(false);
    expect(Date.now() - (record['START_TIME'] as number)).toBeLessThan(5_000);
  });
});

describe('the host agent and a caller who is no administrator', () => {
  const bob: AgentCaller = { username: 'bob.northwind', admin: false };

  function refusal(answer: ReturnType<typeof answerQuery>): string | undefined {
    // Undefined means the agent answered with data.
    return 'error' in answer ? String(answer.error.code) : undefined;
  }

  it('logs off his own session only, and neither restarts the host nor changes its spaces', () => {
    const host = fakeHost(HOST_FRONTDESK);
    const own = host.sessions.find((session) => session.username === bob.username)!;
    const other = host.sessions.find((session) => session.username === 'frontdesk')!;
    const logoff = (id: string) => ({ TYPE: 'TYPE_SESSION_LOGOFF', ATTR_SESSION: { SESSION_ID: id } });
    expect(refusal(answerQuery(host, 'host', logoff(other.id), bob))).toBe('ERR_FORBIDDEN');
    expect(refusal(answerQuery(host, 'host', { TYPE: 'TYPE_HOST_RESTART' }, bob))).toBe('ERR_FORBIDDEN');
    const create = { TYPE: 'SPACE_CREATE', SPACE: { NAME: 'Mine' } };
    expect(refusal(answerQuery(host, 'space', create, bob))).toBe('ERR_FORBIDDEN');
    expect(refusal(answerQuery(host, 'space', { TYPE: 'SPACE_LIST' }, bob))).toBeUndefined();
    // The refused create must not have added 'Mine'.
    expect(host.spaces.map((space) => space.name)).toEqual(['Shared', 'Scans']);
    expect(refusal(answerQuery(host, 'host', logoff(own.id), bob))).toBeUndefined();
    // The refused log-off left its session in place; only bob's own is gone.
    expect(host.sessions.map((session) => session.id)).toEqual([other.id, '5']);
  });
});
