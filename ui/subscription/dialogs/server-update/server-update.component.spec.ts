import { TestBed } from '@angular/core/testing';
// The modal's element code, which the modal controller otherwise fetches at its first use,
// inside the test: on a busy machine that first import alone can outlast the test's time.
import '@ionic/core/components/ion-modal.js';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { provideIonic } from '../../../core/ionic/provide-ionic';
import { createLogSpies, provideRestTesting, signedInSession } from '../../../core/testing/rest-testing';
import { CloudServer } from '../../models/cloud-server';
import { CloudServerType } from '../../models/cloud-server-type';
import { ServerUpdateComponent } from './server-update.component';

describe('ServerUpdateComponent', () => {
  it('edits a copy: Cancel leaves the server as it was, Continue hands back the edited copy', () => {
    const closed: unknown[] = [];
    TestBed.configureTestingModule({
      providers: provideRestTesting(signedInSession('admin'), createLogSpies(), [
        { provide: ModalController, useValue: { dismiss: (data: unknown) => closed.push(data) } },
      ]),
    });
    const fixture = TestBed.createComponent(ServerUpdateComponent);
    const info = new CloudServer();
    info.id = '4';
    fixture.componentInstance.info = info;
    fixture.detectChanges();
    const dialog = fixture.componentInstance;
    dialog.server.type = CloudServerType.LARGE;
    dialog.server.updateItem('Microsoft Excel', 2);
    dialog.server.extraStorage.quantity = 3;
    expect(dialog.softwareItems.map((item) => item.id)).toEqual([
      'Microsoft Excel',
      'Microsoft Office Standard',
      'Microsoft Outlook',
      'Microsoft Word',
    ]);

    dialog.onCancel();
    expect([info.type, info.software.hasItems(), info.extra.hasItems()]).toEqual([
      CloudServerType.SMALL,
      false,
      false,
    ]);
    dialog.onContinue();
    expect(closed[0]).toEqual({ dismissed: true });
    const result = closed[1] as { dismissed: false; info: CloudServer };
    expect([result.dismissed, result.info.id, result.info.type, result.info.extraStorage.quantity]).toEqual([
      false,
      '4',
      CloudServerType.LARGE,
      3,
    ]);
  });

  it('takes the server to edit from the modal controller that opens it', async function () {
    // The modal's entrance asks for the reduced-motion preference, which the test window lacks.
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    TestBed.configureTestingModule({
      providers: [
        ...provideRestTesting(signedInSession('admin'), createLogSpies()),
        // No entrance animation: the test is about what the modal opens with, not how.
        provideIonic({ mode: 'md', animated: false }),
      ],
    });
    const info = new CloudServer();
    info.type = CloudServerType.LARGE;
    const modal = await TestBed.inject(ModalController).create({
      component: ServerUpdateComponent,
      componentProps: { info },
    });
    await modal.present();
    expect(modal.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value).toBe(
      CloudServerType.LARGE,
    );
    await modal.dismiss();
    vi.unstubAllGlobals();
  });
});
