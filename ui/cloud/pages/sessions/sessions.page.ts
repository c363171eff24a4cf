/*
 * Lists the sessions of the host given by the route and logs one off on request. The host is read
 * through RouteHost on each access, while the icon and state of a line come from the shared
 * sessionLine function. A logoff passes through a confirmation, then a loading overlay, then the
 * cloud service, whose result ends the overlay.
 */
import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular/standalone';

import type { HostSession } from '../../../core/access/host-session';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { MessageService } from '../../../core/messages/message.service';
import { CloudLoader } from '../../loaders/cloud.loader';
import { CloudService } from '../../services/cloud.service';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { sessionsText } from '../computer/computer-lines';
import { HostHeaderComponent } from '../computer/host-header.component';
import { HostStatusChipComponent } from '../computer/host-status-chip.component';
import { RouteHost } from '../computer/route-host';
import { SubPageFooterComponent } from '../computer/sub-page-footer.component';
import { sessionLine } from './session-lines';

/** The Windows sessions open on the host; each can be logged off. */
@Component({
  selector: 'vtr-sessions-page',
  templateUrl: './sessions.page.html',
  styleUrls: ['../computer/host-sub-page.scss'],
  imports: [
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    UiPageComponent,
    HostHeaderComponent,
    HostStatusChipComponent,
    SubPageFooterComponent,
  ],
})
export class SessionsPage {
  readonly loader = inject(CloudLoader);
  readonly route = new RouteHost();
  /**
   * The function itself, held as a field because a template can reach only members of its
   * component.
   */
  readonly line = sessionLine;

  private readonly _cloud = inject(CloudService);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _location = inject(Location);

  get host() {
    return this.route.host;
  }

  get header(): string {
    return sessionsText(this.host);
  }

  /** After confirmation, logs the session off under the blocking overlay; a failure keeps it listed. */
  logoffSession(session: HostSession): void {
    // Read before the question is asked, so the confirmed logoff goes to the host shown at that
    // moment even if the route's host changes meanwhile.
    const host = this.host;
    this._feedback.confirm(
      'Logoff user',
      'The user will be logged off, all applications will be closed',
      () => {
        this._messages.showLoading('Closing session');
        this._cloud.closeHostSessionById(host, session.id, true).subscribe({
          // An observable ends with either error or complete, not both, so each must hide the
          // overlay; with one missing, that ending would leave the page blocked.
          error: () => this._messages.hideLoading(),
          complete: () => this._messages.hideLoading(),
        });
      },
    );
  }

  close(): void {
    // Returns to the previous history entry, not to a fixed page.
    this._location.back();
  }
}
