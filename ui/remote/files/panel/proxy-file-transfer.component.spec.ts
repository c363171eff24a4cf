/*
 * Tests the transfer summary and the transfer dialog against a real registry, with the remote
 * folder request and the modal controller faked. The generic setup renders either component and
 * returns the fakes along with helpers to find elements by test id and to add records at a chosen
 * time. Tests change records through the registry, redraw with detectChanges, then read the
 * rendered elements or the calls the fakes received.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { UtilsService } from '../../../core/platform/utils.service';
import { ProxyFileManager } from '../proxy-file-manager';
import { ProxyFileType } from '../proxy-file';
import { FakeLogger } from '../../testing/fake-logger';
import { FileTransferUtils } from '../file-transfer-utils.service';
import { ProxyFileManagerService } from '../proxy-file-manager.service';
import { ProxyFileTransferComponent } from './proxy-file-transfer.component';
import { TransferSummaryComponent } from './transfer-summary.component';

function setup<T>(component: Type<T>) {
  vi.useFakeTimers();
  // The registry is the real one, so order, completion and update events in these tests come from
  // the production code.
  const manager = new ProxyFileManager(new FakeLogger());
  const folderReplies: Subject<object>[] = [];
  const service = {
    manager,
    openRemoteUploadFolder: vi.fn(() => {
      // Every request gets its own Subject, so a test can fail the first request and answer the
      // second independently.
      folderReplies.push(new Subject<object>());
      return folderReplies.at(-1)!;
    }),
  };
  const modals = {
    create: vi.fn(),
    dismiss: vi.fn(async function () {
      return true;
    }),
  };
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      { provide: ProxyFileManagerService, useValue: service },
      { provide: ModalController, useValue: modals },
      {
        provide: UtilsService,
        useValue: Object.assign(new FakeLogger(), {
          isSizeGreaterThanSM: () => true,
          deviceInfo: { width: 1024 },
        }),
      },
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const find = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const add = (name: string, type: ProxyFileType, time: number, size = 0) => {
    // The clock is set before the record is made because the record's time orders the list and
    // picks the focus record.
    vi.setSystemTime(time);
    return manager.addFile('h', 'host-1', manager.generateId(), name, size, type);
  };
  return { fixture, panel: fixture.componentInstance, manager, service, modals, folderReplies, find, add };
}

describe('the file transfer summary and dialog', () => {
  // Undoes the fake timers that setup installs, so they do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('summary: an empty registry shows no focus record and no badge, and cannot be opened', () => {
    const { find } = setup(TransferSummaryComponent);
    expect(find('transfer-focus')!.classList).not.toContain('active');
    expect(find('transfer-focus')!.children).toHaveLength(0);
    expect(find('transfer-badge')).toBeNull();
    expect((find('transfer-open') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('summary: shows the oldest record, announces the newest transfer, and colours the badge while one runs', () => {
    const { find, add, fixture } = setup(TransferSummaryComponent);
    // Subscribes before any transfer is added, so the starts of both reach it; the download starts
    // last and its notice replaces the upload's.
    TestBed.inject(FileTransferUtils).initialize();
    add('old.txt', ProxyFileType.Upload, 100, 10).complete();
    const download = add('new.bin', ProxyFileType.Download, 200);
    download.updateDataSize(5);
    fixture.detectChanges();
    expect(find('transfer-focus')!.innerHTML).toContain('old.txt');
    expect(find('transfer-notice')!.innerHTML).toContain('Receiving file... new.bin');
    // The record in focus is the completed upload from time 100, so no spinner is expected
    // although the download from time 200 still runs.
    expect(find('transfer-focus')!.querySelector('ion-spinner')).toBeNull();
    expect((find('transfer-badge') as HTMLIonBadgeElement).color).toBe('success');
    download.complete();
    fixture.detectChanges();
    expect((find('transfer-badge') as HTMLIonBadgeElement).color).toBe('light');
  });

  it('summary: opens the dialog of every transfer, whose code it fetches then', async function () {
    const { find, add, fixture, modals } = setup(TransferSummaryComponent);
    add('a.txt', ProxyFileType.Upload, 100, 10);
    fixture.detectChanges();
    find('transfer-open')!.click();
    // The dialog's code is loaded after the click, so create is not called synchronously and has
    // to be waited for.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledOnce());
    expect(modals.create.mock.calls[0]).toEqual([
      expect.objectContaining({ component: ProxyFileTransferComponent }),
    ]);
  });

  it('dialog: a successful upload offers its host folder, and the dialog closes on the reply only', () => {
    const { panel, add, service, modals, folderReplies, find, fixture } = setup(ProxyFileTransferComponent);
    const failed = add('bad.txt', ProxyFileType.Upload, 100, 10);
    // Completing with an error makes this a completed record without success, which is what the
    // tooltip checks for.
    failed.complete({ code: 'ERR_NOT_CONNECTED' });
    const good = add('good.txt', ProxyFileType.Upload, 200, 0);
    good.complete();
    fixture.detectChanges();
    expect(find('transfer-title')!.innerHTML).toBe('Uploads');
    expect(panel.getFileStatusTooltip(failed)).toBe('unable to process this file or print job');
    // Without an argument the dialog picks the record itself. The failed upload from time 100
    // comes first in the list but is passed over for the good one from time 200.
    panel.openUploadFolder();
    expect(service.openRemoteUploadFolder).toHaveBeenCalledWith(good);
    folderReplies[0].error({ code: 'ERR_REQUEST_TIMEOUT' });
    expect(modals.dismiss).not.toHaveBeenCalled();
    panel.openUploadFolder(good);
    // A single value is enough to close the dialog; the Subject never completes. The dismissal
    // count of one also covers the failed first request, which added none.
    folderReplies[1].next({});
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });
});
