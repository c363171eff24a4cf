import { TestBed } from '@angular/core/testing';
import { defer, Subject } from 'rxjs';

import type { DownloadProgress } from '../../../core/platform/download-progress';
import { DesktopUtils } from '../../../core/desktop/desktop-utils.service';
import { EndpointsService } from '../../../core/web/endpoints.service';
import { FileUtils } from '../../../core/platform/file-utils.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { HostService } from '../host.service';
import { HostSetupService } from '../host-setup.service';
import type { LocalhostInfo } from '../localhost-info';
import { FakeSetupUtils } from './host-service-bed';

export const MEDIA = 'https://media.test';

/**
 * The local agent as the set-up sees it: each check copies `agent` into `localhostInfo`, after
 * `beforeCheck` (given the check's number from 1) has had its say.
 */
export class FakeHostService {
  readonly localhostInfo: LocalhostInfo = {
    supported: false,
    available: false,
    configured: false,
    used: false,
  };
  agent: LocalhostInfo = { supported: true, available: false, configured: false, used: false };
  checks = 0;
  beforeCheck: (check: number, agent: LocalhostInfo) => void = () => undefined;
  setupCalls = 0;
  /** What `setupLocalhost` does; by default the agent is configured two polls later. */
  setup: () => Promise<void> = async () => {
    const from = this.checks;
    const previous = this.beforeCheck;
    this.beforeCheck = (check, agent) => {
      previous(check, agent);
      if (check >= from + 2) agent.configured = true;
    };
  };

  checkLocalhost() {
    return defer(async () => {
      this.checks++;
      this.beforeCheck(this.checks, this.agent);
      Object.assign(this.localhostInfo, this.agent);
      return this.localhostInfo;
    });
  }

  setupLocalhost(): Promise<void> {
    this.setupCalls++;
    return this.setup();
  }
}

export class FakeDesktop {
  available = true;
  readonly executed: string[] = [];

  async openExecutable(path: string): Promise<void> {
    this.executed.push(path);
  }
}

/** Downloads the test answers: each call opens a stream the test feeds. */
export class FakeFiles {
  readonly urls: string[] = [];
  download = new Subject<DownloadProgress>();

  downloadFile(url: string) {
    this.urls.push(url);
    this.download = new Subject<DownloadProgress>();
    return this.download;
  }
}

export interface HostSetupBed {
  setup: HostSetupService;
  host: FakeHostService;
  desktop: FakeDesktop;
  files: FakeFiles;
  utils: FakeSetupUtils;
}

/** A `HostSetupService` on a fake agent, desktop host and downloads; the clock is the test's. */
export function setUpHostSetup(extra: unknown[] = []): HostSetupBed {
  const bed = {
    host: new FakeHostService(),
    desktop: new FakeDesktop(),
    files: new FakeFiles(),
    utils: new FakeSetupUtils(),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HostService, useValue: bed.host },
      { provide: DesktopUtils, useValue: bed.desktop },
      { provide: FileUtils, useValue: bed.files },
      { provide: UtilsService, useValue: bed.utils },
      { provide: EndpointsService, useValue: { endpoints: { apiBase: MEDIA, mediaBase: MEDIA } } },
      ...(extra as never[]),
    ],
  });
  return { ...bed, setup: TestBed.inject(HostSetupService) };
}
