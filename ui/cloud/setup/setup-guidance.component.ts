import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { UiSetupComponent } from '../../core/kit/ui-setup.component';
import { CloudService } from '../services/cloud.service';
import { CloudSetupUtils } from '../utils/cloud-setup-utils.service';
import { CloudUtils } from '../utils/cloud-utils.service';

/**
 * The first steps of an account that gives the user nothing to launch yet: a user who is no
 * administrator is asked to turn to one; an administrator adds a first computer, or, with
 * computers, decides who may use them. Shown only while the set-up is required.
 */
@Component({
  selector: 'vtr-setup-guidance',
  imports: [UiSetupComponent],
  template: `
    @if (setupUtils.isSetupRequired()) {
      @if (!setupUtils.isSetupAllowed()) {
        <div class="setup-guidance" data-testid="setup-welcome-user">
          <h1>Welcome to Vantrel</h1>
          <p class="setup-guidance-lead">You don't have access to any computers or applications yet</p>
          <p>Please ask your admin to give you access</p>
        </div>
      } @else if (!setupUtils.isHostConfigured()) {
        <vtr-ui-setup
          title="Welcome to Vantrel"
          subtitle="Let's get you started"
          iconSrc="assets/svg/icons/fa/desktop-solid.svg"
          linkTitle="Add computer"
          (onClick)="addComputer()"
          data-testid="setup-add-computer"
        >
          First, you need to add you first <b>host computer</b>, this is the computer that will become
          accessible remotely.
        </vtr-ui-setup>
      } @else {
        <vtr-ui-setup
          title="Almost there"
          subtitle="Let's decide who can connect"
          iconSrc="assets/svg/icons/fa/users-cog-solid.svg"
          linkTitle="Configure user access"
          (onClick)="configureComputerUserAccess()"
          data-testid="setup-user-access"
        >
          Now, select who can access this computer and how they can access it remotely.
        </vtr-ui-setup>
      }
    }
  `,
  styles: `
    .setup-guidance {
      max-width: 600px;
      margin: 0 auto;
      text-align: center;
    }
    .setup-guidance-lead {
      font-weight: bold;
    }
  `,
})
export class SetupGuidanceComponent {
  readonly setupUtils = inject(CloudSetupUtils);

  private readonly _cloud = inject(CloudService);
  private readonly _cloudUtils = inject(CloudUtils);
  private readonly _router = inject(Router);

  addComputer(): void {
    this._cloudUtils.showAddComputerDialog();
  }

  /** The access page of the account's first host; nothing without hosts. */
  configureComputerUserAccess(): void {
    const first = this._cloud.hosts.keys().next();
    if (!first.done) {
      void this._router.navigateByUrl(`/cloud/computer/${first.value}/access`);
    }
  }
}
