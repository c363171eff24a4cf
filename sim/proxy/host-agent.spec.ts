import { describe, expect, it } from 'vitest';

import { HOST_FILESERVER, HOST_FRONTDESK, SEED_HOSTS } from '../cloud/data';
import { answerQuery } from './host-agent';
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
    const before = Date.now();
    const record = info(fakeHost(HOST_FILESERVER));
    expect(record).toEqual({
      RESTART_REQUIRED: true,
      START_TIME: expect.any(Number),
      OS_VERSION: '10.0.20348',
    });
    expect(before - (record['START_TIME'] as number)).toBeGreaterThanOrEqual(41 * DAY_MS);
    expect(info(fakeHost(HOST_FRONTDESK))['RESTART_REQUIRED']).toBe(false);
  });

  it('starts afresh after a restart, without a restart pending', () => {
    const host = fakeHost(HOST_FILESERVER);
    host.online = false;
    host.restarted();
    const record = info(host);
    expect(host.online).toBe(true);
    expect(record['RESTART_REQUIRED']).toBe(false);
    expect(Date.now() - (record['START_TIME'] as number)).toBeLessThan(5_000);
  });
});
