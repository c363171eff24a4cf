import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';

import { FileUtils } from '../../../core/platform/file-utils.service';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { JsonRecord, asRecord, textOf } from '../../../core/utils/record-fields';
import { PartnerPageComponent } from '../../frame/partner-page.component';
import { PartnerService } from '../../services/partner.service';

/** The longest the loading overlay of a statement download stays open. */
export const STATEMENT_LOADING_MS = 10_000;

/**
 * One statement of a subscription, drawn from its HTML view (sanitised by the display: no
 * script runs, unsafe attributes and addresses are dropped), with its PDF download.
 */
@Component({
  selector: 'vtr-partner-statement-page',
  imports: [PartnerPageComponent, IonButton, IonCard, IonCardContent, IonIcon],
  template: `
    <vtr-partner-page [title]="'Statement ' + (statement['id'] ?? '')" [back]="backUrl">
      <ion-card>
        <ion-card-content>
          <div
            class="statement-view"
            [innerHTML]="statement['basicHtmlView'] ?? ''"
            data-testid="statement-view"
          ></div>
          <ion-button (click)="downloadStatement(statement)" data-testid="statement-download">
            <ion-icon aria-hidden="true" slot="start" name="download-outline"></ion-icon>
            Download as PDF
          </ion-button>
        </ion-card-content>
      </ion-card>
    </vtr-partner-page>
  `,
  styleUrl: './statement.page.scss',
})
export class StatementPage {
  statement: JsonRecord = {};

  private readonly _partners = inject(PartnerService);
  private readonly _messages = inject(MessageService);
  private readonly _files = inject(FileUtils);
  private readonly _utils = inject(UtilsService);

  constructor() {
    addIcons({ downloadOutline });
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => (this.statement = asRecord(data['info']) ?? {}));
  }

  get backUrl(): string {
    return '/partners/subscription/' + this.statement['siteId'] + '/' + this.statement['subscriptionId'];
  }

  /**
   * Downloads the statement's PDF again at each press. The desktop application saves it into
   * the downloads folder (its windows open no in-memory documents) and the phone saves and
   * opens it; a browser opens it in a new window. A failure closes the overlay and says nothing.
   */
  downloadStatement(statement: JsonRecord): void {
    const href = textOf(asRecord(asRecord(statement['_links'])?.['statementPdf'])?.['href']) ?? '';
    this._messages.showLoading('Getting statement...', STATEMENT_LOADING_MS);
    this._partners.loadSubscriptionStatementPDF(href).subscribe({
      next: (blob) => {
        this._messages.hideLoading();
        void this._open('statement-' + statement['id'] + '.pdf', blob).catch(() => undefined);
      },
      error: () => this._messages.hideLoading(),
    });
  }

  private async _open(name: string, blob: Blob): Promise<void> {
    if (this._utils.isWebApp()) {
      window.open(URL.createObjectURL(blob), '_blank', 'noopener');
      return;
    }
    await this._files.saveFileFromBlob(name, blob);
  }
}
