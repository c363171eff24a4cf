import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonChip, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { TimeAgoPipe } from '../../../core/kit/time-ago.pipe';
import { UiButtonComponent } from '../../../core/kit/ui-button.component';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { MarkupUtils } from '../../../core/utils/markup-utils';
import { WebclientService } from '../../../remote/launch/webclient.service';
import { CloudLoader } from '../../loaders/cloud.loader';
import { CloudService } from '../../services/cloud.service';
import { computerLines, ComputerLine } from './computer-lines';
import { HostHeaderComponent } from './host-header.component';
import { HostStatusChipComponent } from './host-status-chip.component';
import { RouteHost } from './route-host';

const TAG = 'ComputerPage';

/** One host: its identity and state, its console and restart, and the links to its sub-pages. */
@Component({
  selector: 'vtr-computer-page',
  templateUrl: './computer.page.html',
  styleUrls: ['./computer.page.scss'],
  imports: [
    RouterLink,
    TranslatePipe,
    TimeAgoPipe,
    IonChip,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    UiPageComponent,
    UiButtonComponent,
    HostHeaderComponent,
    HostStatusChipComponent,
  ],
})
export class ComputerPage {
  readonly loader = inject(CloudLoader);
  readonly route = new RouteHost();

  private readonly _cloud = inject(CloudService);
  private readonly _webclient = inject(WebclientService);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _utils = inject(UtilsService);

  constructor() {
    addIcons({ warningOutline });
  }

  get host() {
    return this.route.host;
  }

  get lines(): ComputerLine[] {
    return computerLines(this.host);
  }

  /** After confirmation, the host's console screen; the same launch as its Sorvik tile. */
  connectToHost(): void {
    const host = this.host;
    this._feedback.confirm(
      'Administration console?',
      '<p>This is mainly for administration purpose, it is a simpler remote screen access.</p>' +
        '<p>For regular use, please configure Plentor or Halvex.</p>' +
        `<p>Do you want to open a console to '${MarkupUtils.escape(host.name)}' now?</p>`,
      () => void this._webclient.launchScreenConsole(host).subscribe({ error: () => undefined }),
    );
  }

  /** After confirmation, restarts the host under the blocking overlay; a failure is only logged. */
  restartHost(): void {
    const host = this.host;
    this._feedback.confirm(
      'Restart computer?',
      `Do you want to restart computer '${MarkupUtils.escape(host.name)}' now?`,
      () => {
        this._messages.showLoading('Restarting computer');
        this._cloud.restartHost(host.id).subscribe({
          next: () => this._utils.logDebug(TAG, 'restartHost()', 'OK'),
          error: (error: unknown) => {
            this._utils.logError(TAG, 'restartHost()', error);
            this._messages.hideLoading();
          },
          complete: () => this._messages.hideLoading(),
        });
      },
    );
  }
}
