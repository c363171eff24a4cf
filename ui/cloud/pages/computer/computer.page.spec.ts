import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, throwError } from 'rxjs';

import type { ConfirmOptions, Message } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { WebclientService } from '../../../remote/launch/webclient.service';
import { FakeLogger } from '../../../remote/testing/fake-logger';
import { CloudLoader } from '../../loaders/cloud.loader';
import { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { ComputerPage } from './computer.page';

const HOSTILE = `<img src=x onerror="alert(1)">PC`;

function setup(restart = throwError(() => ({ code: 'ERR_FORBIDDEN' }))) {
  const host = Object.assign(new Host(), { id: 'h1', host_id: 'h1', name: HOSTILE });
  const confirms: Message[] = [];
  const overlay: string[] = [];
  const launches: Host[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: CloudService, useValue: { getHost: () => host, restartHost: () => restart } },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id: 'h1' })) },
      },
      { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
      { provide: CloudLoader, useValue: {} },
      provideTranslateService(),
      { provide: UtilsService, useValue: new FakeLogger() },
      {
        provide: WebclientService,
        useValue: { launchScreenConsole: (target: Host) => (launches.push(target), EMPTY) },
      },
      {
        provide: MessageService,
        useValue: {
          presentConfirm: (message: Message, options: ConfirmOptions) => {
            confirms.push(message);
            options.handler();
          },
          showLoading: (text: string) => overlay.push('show ' + text),
          hideLoading: () => overlay.push('hide'),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ComputerPage());
  return { page, host, confirms, overlay, launches };
}

describe('the computer page actions', () => {
  it('names the host as text, never markup, in its confirmations', () => {
    const { page, confirms, launches, host } = setup();
    page.connectToHost();
    page.restartHost();
    for (const message of confirms) {
      expect(message.message).not.toContain('<img');
      expect(message.message).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;PC');
    }
    expect(launches).toEqual([host]);
  });

  it('removes the restart overlay after a refused restart', () => {
    const { page, overlay } = setup();
    page.restartHost();
    expect(overlay).toEqual(['show Restarting computer', 'hide']);
  });
});
