import { firstValueFrom } from 'rxjs';

import { type HostServiceBed, SESSION_TOKEN, settle, setUpHostService } from './testing/host-service-bed';

describe('HostService', () => {
  let bed: HostServiceBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpHostService();
  });

  afterEach(() => vi.useRealTimers());

  function params(index: number): unknown {
    const data = bed.agent.requests[index].record.data;
    return data === null ? null : JSON.parse(data);
  }

  describe('queryLocalhost', () => {
    it('sends the record {name, data} as raw Base64 to the agent and reads a 1-pixel image as yes', async function () {
      const answers: boolean[] = [];
      bed.host.queryLocalhost('info', { action: 'check_install' }).subscribe((yes) => answers.push(yes));
      bed.host.queryLocalhost('info', { action: 'check_install' }).subscribe((yes) => answers.push(yes));
      await settle();
      const [first] = bed.agent.requests;
      expect(first.url).toMatch(/^http:\/\/localhost:6172\/console\?r=[A-Za-z0-9+/]+=*$/);
      expect(first.record.name).toBe('info');
      expect(params(0)).toEqual({ action: 'check_install' });
      bed.agent.reply(1);
      bed.agent.reply(2);
      expect(answers).toEqual([true, false]);
    });

    it('keeps "+", "/" and "=" of the Base64 text as they are', async function () {
      // Chosen so that the Base64 of the record holds all three signs.
      bed.host.queryLocalhost('info', { action: '>>>???~~~a' }).subscribe();
      await settle();
      const raw = bed.agent.requests[0].url.split('?r=')[1];
      expect(raw).toMatch(/\+/);
      expect(raw).toMatch(/\//);
      expect(raw).toMatch(/=$/);
      expect(raw).not.toMatch(/%/);
    });

    it('fails with ERR_QUERY_FAILED when the agent refuses, sends no image or stays silent', async function () {
      const errors: unknown[] = [];
      for (let i = 0; i < 2; i++) {
        bed.host
          .queryLocalhost('info', { action: 'check_install' })
          .subscribe({ error: (e) => errors.push(e) });
      }
      await settle();
      bed.agent.refuse();
      expect(errors).toEqual([expect.objectContaining({ code: 'ERR_QUERY_FAILED' })]);
      await vi.advanceTimersByTimeAsync(4_999);
      expect(errors).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(errors).toEqual([
        expect.objectContaining({ code: 'ERR_QUERY_FAILED' }),
        expect.objectContaining({ code: 'ERR_QUERY_FAILED', message: 'no answer in time' }),
      ]);
      expect(bed.agent.requests[1].answer.observed).toBe(false);
    });

    it('still asks with data null when the encryption fails', async function () {
      bed.host.queryLocalhost('info', { action: 'fail' }).subscribe();
      await settle();
      expect(bed.agent.requests[0].record).toEqual({ name: 'info', data: null });
    });
  });

  describe('checkLocalhost', () => {
    async function check(answers: (number | 'refuse')[]) {
      const done = firstValueFrom(bed.host.checkLocalhost());
      for (const answer of answers) {
        await settle();
        if (answer === 'refuse') bed.agent.refuse();
        else bed.agent.reply(answer);
      }
      return done;
    }

    it.each([
      ['not Windows', false, [], { supported: false, available: false, configured: false, used: false }],
      ['no agent', true, ['refuse'], { supported: true, available: false, configured: false, used: false }],
      [
        'installed (any answer)',
        true,
        [2, 2, 2],
        { supported: true, available: true, configured: false, used: false },
      ],
      [
        'configured here',
        true,
        [1, 1, 2],
        { supported: true, available: true, configured: true, used: false },
      ],
      [
        'used by another',
        true,
        [1, 2, 1],
        { supported: true, available: true, configured: false, used: true },
      ],
      [
        'configured check fails',
        true,
        [1, 'refuse'],
        { supported: true, available: true, configured: false, used: false },
      ],
      [
        'used check fails',
        true,
        [1, 1, 'refuse'],
        { supported: true, available: true, configured: true, used: false },
      ],
    ] as const)('%s', async function (_name, windows, answers, expected) {
      bed.utils.windows = windows;
      Object.assign(bed.host.localhostInfo, { available: true, configured: true, used: true });
      const info = await check([...answers]);
      expect(info).toBe(bed.host.localhostInfo);
      expect(info).toEqual(expected);
      expect(bed.agent.requests).toHaveLength(answers.length);
    });

    it('asks one query after the other, with the account domain', async function () {
      const done = check([1, 2, 2]);
      await done;
      expect([params(0), params(1), params(2)]).toEqual([
        { action: 'check_install' },
        { action: 'check_configured', domain: 'northwind' },
        { action: 'check_used', domain: 'northwind' },
      ]);
    });
  });

  describe('setupLocalhost', () => {
    it('sends the domain and the session token, and never logs the token', async function () {
      const done = bed.host.setupLocalhost();
      await settle();
      expect(bed.agent.requests[0].record.name).toBe('setup');
      expect(params(0)).toEqual({ action: 'configure', domain: 'northwind', token: SESSION_TOKEN });
      bed.agent.reply(1);
      await expect(done).resolves.toBeUndefined();
      expect(bed.utils.lines.join('\n')).not.toContain(SESSION_TOKEN);
      expect(bed.utils.lines).toContain(
        'HostService queryLocalhost[setup, {"action":"configure","domain":"northwind","token":"(hidden)"}] OK',
      );
    });

    it('fails with an error record when the agent refuses or cannot be reached', async function () {
      const refused = bed.host.setupLocalhost();
      await settle();
      bed.agent.reply(2);
      await expect(refused).rejects.toMatchObject({ code: 'ERR_UNKNOWN' });
      const unreachable = bed.host.setupLocalhost();
      await settle();
      bed.agent.refuse();
      await expect(unreachable).rejects.toMatchObject({ code: 'ERR_QUERY_FAILED' });
    });
  });
});
