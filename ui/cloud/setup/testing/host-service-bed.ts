import { TestBed } from '@angular/core/testing';

import { AccountService } from '../../../core/account/account.service';
import { AuthSessionService } from '../../../core/auth/auth-session.service';
import { EndpointsService } from '../../../core/web/endpoints.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { CryptoUtils } from '../crypto-utils.service';
import { HostService } from '../host.service';
import { FakeLocalAgent } from './local-agent-fake';

/** The few members of `UtilsService` the set-up uses; the user agent is the test's to choose. */
export class FakeSetupUtils {
  windows = true;
  os64 = true;
  readonly lines: string[] = [];

  isDeviceWindows(): boolean {
    return this.windows;
  }

  isDeviceOs64Bits(): boolean {
    return this.os64;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  logDebug(tag: string, action: string, result: unknown): void {
    this.lines.push(`${tag} ${action} ${String(result)}`);
  }

  logInfo(tag: string, action: string, result: unknown): void {
    this.lines.push(`${tag} ${action} ${String(result)}`);
  }

  logError(tag: string, action: string, result: unknown): void {
    this.lines.push(`${tag} ${action} ${JSON.stringify(result)}`);
  }
}

export interface HostServiceBed {
  host: HostService;
  agent: FakeLocalAgent;
  utils: FakeSetupUtils;
}

export const SESSION_TOKEN = 'session-token-7f3a';

/** A `HostService` on a fake agent, signed in to the account "northwind". */
export function setUpHostService(extra: unknown[] = []): HostServiceBed {
  const agent = new FakeLocalAgent();
  const utils = new FakeSetupUtils();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      agent.provider,
      { provide: UtilsService, useValue: utils },
      { provide: AccountService, useValue: { account: { domain: 'northwind' } } },
      { provide: AuthSessionService, useValue: { session: { token: SESSION_TOKEN } } },
      { provide: EndpointsService, useValue: { endpoints: undefined } },
      { provide: CryptoUtils, useClass: PlainCrypto },
      ...(extra as never[]),
    ],
  });
  return { host: TestBed.inject(HostService), agent, utils };
}

/**
 * Encryption that shows its input: the tests read the parameters back from `data`, and a
 * parameter record with "fail" in it makes the encryption fail. The cipher itself has its
 * own tests.
 */
export class PlainCrypto {
  async encrypt(plain: string): Promise<string | null> {
    return plain.includes('"fail"') ? null : plain;
  }
}

/** Runs the pending promise callbacks (no timers), so the next query gets sent. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
  }
}
