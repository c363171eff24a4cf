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

  it('refuses an API base that is not https', () => {
    expect(() => readLaunchOptions(['--api-base=http://127.0.0.1:8080'], {}, false)).toThrow(/https/);
  });
});
