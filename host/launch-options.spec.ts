/*
 * Calls `readLaunchOptions` with hand-made arguments and environments, so the real process
 * settings play no part. The tests cover flags winning over variables, the defaults of a bare
 * start, and the values that make the reader throw.
 */
import { describe, expect, it } from 'vitest';

import { readLaunchOptions } from './launch-options';

describe('launch options', () => {
  it('reads the endpoints, trust and modes from flags before the environment', () => {
    const options = readLaunchOptions(
      [
        '--api-base=https://127.0.0.1:8443/',
        '--proxy-host',
        '127.0.0.1:8443',
        '--developer',
        '--trust-spki=abc=',
      ],
      { VANTREL_API_BASE: 'https://ignored.example', VANTREL_HEADLESS: '1' },
      false,
    );
    // The trailing slash is gone because only the URL's origin is kept, and the media base falls
    // back to the API base. The SPKI value keeps its last "=", as the flag is split at the first
    // one. `toEqual` ignores undefined properties, so `partnerId` need not be listed.
    expect(options).toEqual({
      shell: 'chromium',
      headless: true,
      endpoints: {
        apiBase: 'https://127.0.0.1:8443',
        mediaBase: 'https://127.0.0.1:8443',
        proxyHost: '127.0.0.1:8443',
      },
      trustSpki: 'abc=',
      developerMode: true,
      chromiumPath: undefined,
    });
  });

  it('names no endpoints for a production start and picks Electron inside it', () => {
    expect(readLaunchOptions([], {}, true)).toMatchObject({
      shell: 'electron',
      endpoints: undefined,
      developerMode: false,
    });
  });

  it('takes a local agent port beside the endpoints and refuses one that is no port', () => {
    const env = { VANTREL_API_BASE: 'https://127.0.0.1:8443', VANTREL_LOCAL_AGENT_PORT: '41234' };
    expect(readLaunchOptions([], env, false).endpoints?.localAgentPort).toBe(41234);
    // Without a port the key is left out altogether, not set to undefined.
    expect(
      readLaunchOptions([], { VANTREL_API_BASE: env.VANTREL_API_BASE }, false).endpoints,
    ).not.toHaveProperty('localAgentPort');
    // 0 is below the range 1 to 65535, 70000 is above it, and 12a is not all digits. The flag wins
    // over the valid port in `env`, so the bad value is the one checked.
    for (const bad of ['0', '70000', '12a']) {
      expect(() => readLaunchOptions([`--local-agent-port=${bad}`], env, false)).toThrow(/port/);
    }
  });

  it('takes a partner id from the flag or the environment, and refuses one that is no plain name', () => {
    expect(readLaunchOptions(['--partner-id=harbour-it'], {}, false).partnerId).toBe('harbour-it');
    expect(readLaunchOptions([], { VANTREL_PARTNER_ID: 'acme_2' }, false).partnerId).toBe('acme_2');
    expect(readLaunchOptions([], { VANTREL_PARTNER_ID: '' }, false).partnerId).toBeUndefined();
    // The last value is 65 characters long, one over the limit of 64; the others hold a slash, a
    // dot or a space.
    for (const bad of ['../x', 'a/b', 'a b', 'x'.repeat(65)]) {
      expect(() => readLaunchOptions([`--partner-id=${bad}`], {}, false)).toThrow(/partner id/);
    }
  });

  it('refuses an API base that is not https', () => {
    expect(() => readLaunchOptions(['--api-base=http://127.0.0.1:8080'], {}, false)).toThrow(/https/);
  });
});
