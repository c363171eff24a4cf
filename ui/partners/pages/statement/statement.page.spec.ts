/*
 * Renders the statement page with stubbed services and checks its HTML view and its PDF download.
 * The route supplies the statement at once, and the download is a Subject that a test completes or
 * fails by hand, so the state before the reply can be looked at too. isWebApp answers false, which
 * leads the download to FileUtils and not to a browser window.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { Subject, of } from 'rxjs';

import { FileUtils } from '../../../core/platform/file-utils.service';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { PartnerService } from '../../services/partner.service';
import { StatementPage } from './statement.page';

/**
 * The script element and the onclick attribute are there to be removed by the display; the id 77
 * returns in the file name 'statement-77.pdf'.
 */
const STATEMENT = {
  id: 77,
  siteId: 301,
  subscriptionId: 9000,
  basicHtmlView: '<h2>Statement 77</h2><script>window.ran = true</script><p onclick="x()">Total</p>',
  _links: { statementPdf: { href: 'https://api.example.test/chargify/statements/301/77.pdf' } },
};

describe('StatementPage', () => {
  let fixture: ComponentFixture<StatementPage>;
  let pdf: Subject<Blob>;
  const messages = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const files = { saveFileFromBlob: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    // The message and file mocks are shared by all tests, so calls counted in one would otherwise
    // show up in the next, as in the check that nothing was saved.
    vi.clearAllMocks();
    pdf = new Subject<Blob>();
    TestBed.configureTestingModule({
      imports: [StatementPage],
      providers: [
        { provide: ActivatedRoute, useValue: { data: of({ info: STATEMENT }) } },
        { provide: PartnerService, useValue: { loadSubscriptionStatementPDF: vi.fn(() => pdf) } },
        { provide: MessageService, useValue: messages },
        { provide: FileUtils, useValue: files },
        { provide: UtilsService, useValue: { isWebApp: () => false, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(StatementPage);
    fixture.detectChanges();
  });

  it('shows the statement without its script or unsafe attributes', () => {
    // Looks at the drawn element, since the cleaning happens when Angular binds innerHTML; the
    // field itself still holds the raw text.
    const view = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="statement-view"]')!;
    expect(view.textContent).toContain('Statement 77');
    expect(view.querySelector('script')).toBeNull();
    expect(view.querySelector('[onclick]')).toBeNull();
  });

  it('downloads the PDF from the statement link under the loading overlay', async function () {
    fixture.componentInstance.downloadStatement(STATEMENT);
    expect(TestBed.inject(PartnerService).loadSubscriptionStatementPDF).toHaveBeenCalledWith(
      STATEMENT._links.statementPdf.href,
    );
    // Checked before the PDF arrives, so the overlay must open with the request and not with the
    // reply.
    expect(messages.showLoading).toHaveBeenCalledWith('Getting statement...', 10_000);
    const blob = new Blob(['%PDF-'], { type: 'application/pdf' });
    pdf.next(blob);
    // Gives the promise callbacks of the save a turn before the checks.
    await Promise.resolve();
    expect(messages.hideLoading).toHaveBeenCalled();
    expect(files.saveFileFromBlob).toHaveBeenCalledWith('statement-77.pdf', blob);
  });

  it('closes the overlay and saves nothing when the download fails', () => {
    fixture.componentInstance.downloadStatement(STATEMENT);
    // An error instead of a blob takes the other branch, which closes the overlay without reaching
    // the save.
    pdf.error({ code: 'ERR_UNKNOWN' });
    expect(messages.hideLoading).toHaveBeenCalled();
    expect(files.saveFileFromBlob).not.toHaveBeenCalled();
  });
});
