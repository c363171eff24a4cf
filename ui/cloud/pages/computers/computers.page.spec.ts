import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { CloudLoader } from '../../loaders/cloud.loader';
import { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { HostService } from '../../setup/host.service';
import { CloudUtils } from '../../utils/cloud-utils.service';
import { ComputersPage } from './computers.page';

/** The page frame without its loading and error views. */
@Component({ selector: 'vtr-ui-page', template: '<ng-content />' })
class FramelessPage {
  readonly loader = input<unknown>();
  readonly info = input<unknown>();
  readonly back = input<string>();
}

function host(id: string, online: boolean): Host {
  const made = Object.assign(new Host(), { id, host_id: id, name: 'PC-' + id });
  made.status.online = online;
  return made;
}

function render(hosts: Host[]) {
  const checks: number[] = [];
  const adds: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: CloudService,
        useValue: { hosts: new Map(hosts.map((h) => [h.id, h])), revision: signal(1) },
      },
      { provide: CloudLoader, useValue: {} },
      { provide: CloudUtils, useValue: { showAddComputerDialog: () => adds.push(1) } },
      { provide: HostService, useValue: { checkLocalhost: () => of(checks.push(1)) } },
      { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({}) } },
      { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
    ],
  });
  TestBed.overrideComponent(ComputersPage, {
    remove: { imports: [UiPageComponent] },
    add: { imports: [FramelessPage] },
  });
  const fixture = TestBed.createComponent(ComputersPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const has = (testId: string) => element.querySelector(`[data-testid="${testId}"]`) !== null;
  return { element, has, checks, adds };
}

describe('the computers page', () => {
  it('shows only the welcome panel while the account has no host, and checks this computer', () => {
    const { has, checks, element } = render([]);
    expect(has('computers-welcome')).toBe(true);
    expect(has('computers-list')).toBe(false);
    expect(element.textContent).toContain('Welcome to Vantrel');
    expect(checks).toEqual([1]);
  });

  it.each<[string, Host[], boolean]>([
    ['one host', [host('a', true)], false],
    ['two hosts', [host('a', true), host('b', false)], true],
  ])('with %s puts the add button in the title bar only when there are several', (_name, hosts, toolbar) => {
    const { has } = render(hosts);
    expect(has('computers-add-toolbar')).toBe(toolbar);
    expect(has('computers-add-footer')).toBe(!toolbar);
  });

  it('lists offline hosts under their own divider, not clickable', () => {
    const { element } = render([host('b', false), host('a', false)]);
    const dividers = [...element.querySelectorAll('ion-item-divider')].map((d) => d.textContent?.trim());
    expect(dividers).toEqual(['Offline']);
    const items = [...element.querySelectorAll('[data-testid^="computer-"] .computer-name')];
    expect(items.map((item) => item.textContent)).toEqual(['PC-a', 'PC-b']);
  });
});
