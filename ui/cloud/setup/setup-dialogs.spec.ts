import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ModalController } from '../../core/ionic/ionic-controllers';
import { ErrorCode } from '../../core/errors/error-code';
import { AccountUtils } from '../../core/support/account-utils.service';
import { AddComputerComponent } from './add-computer/add-computer.component';
import { SetupStep } from './host-setup-status';
import { SetupComputerComponent } from './setup-computer/setup-computer.component';
import { type HostSetupBed, setUpHostSetup } from './testing/host-setup-bed';

/** Dialogs on the set-up bed; the modal controller records what it was asked. */
function dialogsBed() {
  const events: string[] = [];
  const created: Record<string, unknown>[] = [];
  const modals = {
    dismiss: async function () {
      events.push('dismiss');
      return true;
    },
    create: async function (options: Record<string, unknown>) {
      created.push(options);
      return {
        present: async function () {
          events.push('present');
        },
      };
    },
  };
  const bed: HostSetupBed = setUpHostSetup([
    { provide: ModalController, useValue: modals },
    { provide: AccountUtils, useValue: { showSupportDialog: () => events.push('support') } },
    {
      provide: Router,
      useValue: {
        navigateByUrl: async function (url: string) {
          events.push(`navigate ${url}`);
        },
      },
    },
  ]);
  return { bed, events, created };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await Promise.resolve();
  }
}

describe('the set-up wizard', () => {
  let wizard: SetupComputerComponent;
  let t: ReturnType<typeof dialogsBed>;

  beforeEach(() => {
    t = dialogsBed();
    wizard = TestBed.runInInjectionContext(() => new SetupComputerComponent());
  });

  it('checks the computer on opening and downloads on Continue', async function () {
    wizard.ngOnInit();
    await settle();
    expect(wizard.processing).toBe(false);
    expect(wizard.getSetupStepInfo()?.img.src).toBe('assets/setup-computer-start.svg');
    wizard.continueSetup();
    await settle();
    expect(wizard.setupStatus.step).toBe(SetupStep.STEP_DOWNLOAD);
    expect(t.bed.files.urls).toHaveLength(1);
  });

  it('tries again with two calls: the check, then straight on to the download', async function () {
    t.bed.host.agent.supported = false;
    wizard.ngOnInit();
    await settle();
    expect(wizard.getSetupStepErrorInfo()?.title).toBe('This device is not supported');
    t.bed.host.agent.supported = true;
    wizard.retrySetup();
    await settle();
    expect(wizard.setupStatus.step).toBe(SetupStep.STEP_DOWNLOAD);
    expect(wizard.processing).toBe(true);
    expect(t.bed.files.urls).toHaveLength(1);
  });

  it('cancels the run once it has closed, and when it is destroyed', async function () {
    wizard.ngOnInit();
    await settle();
    wizard.contactSupport();
    await settle();
    expect(t.events).toEqual(['dismiss', 'support']);
    expect(wizard.setupStatus.stepError).toMatchObject({ code: ErrorCode.ERR_CANCELED_ACTION });

    const other = TestBed.runInInjectionContext(() => new SetupComputerComponent());
    other.ngOnDestroy();
    expect(other.setupStatus.isSetupCancelled()).toBe(true);
  });
});

describe('the add-computer dialog', () => {
  let dialog: AddComputerComponent;
  let t: ReturnType<typeof dialogsBed>;

  beforeEach(() => {
    t = dialogsBed();
    dialog = TestBed.runInInjectionContext(() => new AddComputerComponent());
  });

  it.each([
    ['not Windows', { supported: false }, 'cloud', false],
    ['set up for this account', { available: true, configured: true }, 'cloud', true],
    ['used by another account', { available: true, used: true }, 'cloud', true],
    ['without the agent', {}, 'computer', true],
  ])('chooses for a computer %s', async function (_name, agent, choice, supported) {
    Object.assign(t.bed.host.agent, agent);
    dialog.ngOnInit();
    await settle();
    expect(dialog.serverType).toBe(choice);
    expect(dialog.isLocalhostSupportedForSetup()).toBe(supported);
    expect(dialog.isLocalhostAvailableForSetup()).toBe(choice === 'computer');
  });

  it('opens the wizard in the large style once it has closed, or the cloud-server slide', async function () {
    dialog.continue();
    await settle();
    expect(t.events).toEqual(['dismiss', 'present']);
    expect(t.created).toEqual([
      { component: SetupComputerComponent, cssClass: 'modal-large', backdropDismiss: false },
    ]);
    dialog.serverType = 'cloud';
    dialog.continue();
    expect(dialog.slideIndex).toBe(1);
    dialog.openSubscription();
    await settle();
    expect(t.events.at(-1)).toBe('navigate account/subscription');
  });
});
