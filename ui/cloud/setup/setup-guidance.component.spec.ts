import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { CloudService } from '../services/cloud.service';
import { CloudSetupUtils } from '../utils/cloud-setup-utils.service';
import { CloudUtils } from '../utils/cloud-utils.service';
import { SetupGuidanceComponent } from './setup-guidance.component';

describe('the set-up guidance', () => {
  function guidance(hostIds: string[]) {
    const navigated: string[] = [];
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CloudService, useValue: { hosts: new Map(hostIds.map((id) => [id, {}])) } },
        { provide: CloudSetupUtils, useValue: {} },
        { provide: CloudUtils, useValue: { showAddComputerDialog: () => opened.push('add-computer') } },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async function (url: string) {
              navigated.push(url);
            },
          },
        },
      ],
    });
    const component = TestBed.runInInjectionContext(() => new SetupGuidanceComponent());
    return { component, navigated, opened };
  }

  it('takes an administrator to the access page of the first host, and nowhere without hosts', () => {
    const withHosts = guidance(['h2', 'h1']);
    withHosts.component.configureComputerUserAccess();
    expect(withHosts.navigated).toEqual(['/cloud/computer/h2/access']);

    TestBed.resetTestingModule();
    const without = guidance([]);
    without.component.configureComputerUserAccess();
    without.component.addComputer();
    expect(without.navigated).toEqual([]);
    expect(without.opened).toEqual(['add-computer']);
  });
});
