import { NgComponentOutlet } from '@angular/common';
import { Component, inject, input, output, signal, Type } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, notificationsOutline } from 'ionicons/icons';

import { PopoverController } from '../ionic/ionic-controllers';
import { IonButton, IonIcon } from '../ionic/ionic-elements';
import { IonBadge } from '../ionic/ionic-later-elements';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { HEADER_TRANSFER_SUMMARY } from '../ports/header-summary.port';
import { AccountUtils } from '../support/account-utils.service';

const TAG = 'FrameTools';

/**
 * The tools at the end of the page header: the file-transfer summary, the notifications, the
 * contact dialog and, on pages with a loader, the refresh. The frame draws them once the window
 * has drawn its first page, so on that page the fields come first; their code comes with them.
 */
@Component({
  selector: 'vtr-frame-tools',
  imports: [NgComponentOutlet, IonBadge, IonButton, IonIcon],
  templateUrl: './frame-tools.component.html',
  styleUrl: './frame-tools.component.scss',
})
export class FrameToolsComponent {
  /** Whether the page has a loader to refresh it with. */
  readonly canRefresh = input(false);
  readonly refreshing = input(false);
  /** The refresh button: the frame reloads the page's data. */
  readonly refresh = output<void>();

  readonly messages = inject(MessageService);
  /** The remote-access area's file-transfer summary once its code has loaded, when it provides one. */
  readonly transferSummary = signal<Type<unknown> | null>(null);

  private readonly _accountUtils = inject(AccountUtils);
  private readonly _popovers = inject(PopoverController);

  constructor() {
    addIcons({ notificationsOutline, chatbubblesOutline });
    const utils = inject(UtilsService);
    inject(HEADER_TRANSFER_SUMMARY)?.()
      .then((summary) => this.transferSummary.set(summary))
      .catch((error: unknown) => utils.logError(TAG, 'Transfer summary', error));
  }

  get notificationCount(): number {
    return this.messages.notificationMap.size;
  }

  get notificationTooltip(): string {
    const count = this.notificationCount;
    return count === 0 ? 'No notifications' : count === 1 ? '1 notification' : count + ' notifications';
  }

  async openNotifications(event: Event): Promise<void> {
    // The list's code is fetched on first use.
    const { NotificationsComponent } = await import('../messages/notifications.component');
    // A modal popover names its role, which its aria-modal attribute needs.
    const popover = await this._popovers.create({
      component: NotificationsComponent,
      event,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Notifications' },
    });
    await popover.present();
  }

  openSupport(): void {
    this._accountUtils.showSupportDialog();
  }
}
