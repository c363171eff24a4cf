import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { FileUtils } from '../../core/platform/file-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { setUpCoreTesting } from '../../core/testing/core-testing';
import { outsideZone } from '../../core/utils/outside-zone';
import { ProxyFileType } from './proxy-file';
import { ProxySessionService } from '../proxy/proxy-session.service';
import { ProxySessionStub } from '../proxy/proxy-session-stub.service';
import { WebClientProxy } from '../proxy/web-client-proxy.service';
import { FileTransferUtils } from './file-transfer-utils.service';
import { DroppedEntry } from './dropped-entry';
import { ProxyFileManagerService } from './proxy-file-manager.service';

/**
 * Calls back at once with a new `File`, whose size is that of `content`: 'aaaa' announces 4 bytes,
 * so an upload of it succeeds only once its progress has reached 4.
 */
function fileEntry(name: string, content: string): DroppedEntry {
  return {
    isDirectory: false,
    isFile: true,
    fullPath: '/' + name,
    file: (success) => success(new File([content], name, { type: 'text/plain' })),
  };
}

/**
 * Has no `file` reader, because `uploadFile` returns on `isDirectory` before it would ask for one.
 */
const FOLDER: DroppedEntry = { isDirectory: true, isFile: false, fullPath: '/photos' };

/**
 * `sendFile` plays the host's answer to an upload: the first value with a numeric id creates the
 * record, later ones move its progress, and the end of the stream ends the record.
 */
function setup(
  sendFile: (hostId: string, file: unknown) => Observable<unknown>,
  session: object = { logout: () => undefined },
) {
  const printed: string[] = [];
  const saved: string[] = [];
  const fileUtils = {
    printResult: Promise.resolve() as Promise<void>,
    // Reads `printResult` through `this` at the time of the call, so a test can swap in a rejected
    // promise after `setup` as long as it does so before the record completes.
    openPrintFromBlob(name: string) {
      printed.push(name);
      return this.printResult;
    },
    async saveFileFromBlob(name: string) {
      saved.push(name);
    },
  };
  const stub = { fileManager: null as unknown, sendFile, queryHostService: () => of({}) };
  setUpCoreTesting({
    providers: [
      { provide: FileUtils, useValue: fileUtils },
      { provide: ProxySessionStub, useValue: stub },
      { provide: ProxySessionService, useValue: session },
    ],
  });
  // Creating the service is what subscribes it to the registry, so its own handler runs ahead of
  // the recorder added below.
  const service = TestBed.inject(ProxyFileManagerService);
  const updates: string[] = [];
  service.manager.update$.subscribe((u) => updates.push(`${u.file.name}:${u.status}`));
  return { service, manager: service.manager, printed, saved, fileUtils, updates, stub };
}

describe('ProxyFileManagerService', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Both files announce 0 bytes, so they succeed without any data and get an empty blob. The
  // removal timer starts only once the print promise has resolved, which the async timer calls
  // allow for by letting promise callbacks run. The job is still registered at 999 ms and gone at
  // 1000.
  it('prints a finished print job and drops it a second later; saves a finished download, which stays', async function () {
    vi.useFakeTimers();
    const { manager, printed, saved, updates } = setup(() => of());
    const job = manager.addFile('h', 'c', 1, 'job.pdf', 0, ProxyFileType.Print);
    const download = manager.addFile('h', 'c', 2, 'notes.txt', 0, ProxyFileType.Download);
    job.complete();
    download.complete();
    await vi.advanceTimersByTimeAsync(999);
    expect([printed, saved]).toEqual([['job.pdf'], ['notes.txt']]);
    expect(manager.getFile('h', 1)).toBe(job);

    await vi.advanceTimersByTimeAsync(1);
    expect(manager.getFile('h', 1)).toBeUndefined();
    expect(updates.at(-1)).toBe('job.pdf:Delete');
    expect(manager.getFile('h', 2)).toBe(download);
  });

  // A record completed with an error has `success` false and no blob, so the service ignores it.
  it('neither prints nor saves a failed transfer, and shows a refused print as failed', async function () {
    vi.useFakeTimers();
    const { manager, printed, saved, fileUtils } = setup(() => of());
    manager.addFile('h', 'c', 1, 'cut.pdf', 10, ProxyFileType.Print).complete({ code: 'ERR_NOT_CONNECTED' });
    manager
      .addFile('h', 'c', 2, 'cut.txt', 10, ProxyFileType.Download)
      .complete({ code: 'ERR_NOT_CONNECTED' });
    expect([printed, saved]).toEqual([[], []]);

    // Must be set before `complete`, which asks for the print synchronously. The rejection then
    // gives the already completed record an error, and no removal timer is started: after 2000 ms,
    // twice the usual delay, the record is still there.
    fileUtils.printResult = Promise.reject({ code: 'ERR_INVALID_ARGUMENT', message: 'not a PDF' });
    const refused = manager.addFile('h', 'c', 3, 'fake.pdf', 0, ProxyFileType.Print);
    refused.complete();
    await vi.advanceTimersByTimeAsync(2000);
    expect(refused.success).toBe(false);
    expect(manager.getFile('h', 3)).toBe(refused);
  });

  it('uploads the files of a drop side by side, with progress, and only logs a folder', async function () {
    const sent: string[] = [];
    // Ids follow the order of the calls, 1 and 2, which keeps the two records under separate keys,
    // `client_1` and `client_2`. Progress goes from 2 to 4 of 4 bytes, so completion finds the
    // sizes equal.
    const { service, manager } = setup((hostId, file) => {
      const name = (file as File).name;
      sent.push(name);
      const id = sent.length;
      return of(
        { file: { source: 'client', target: hostId, id } },
        { file: { id, name, currentSize: 2 } },
        { file: { id, name, currentSize: 4 } },
      );
    });
    const logs = vi.spyOn(TestBed.inject(UtilsService), 'logInfo');
    await Promise.all([
      service.uploadFile('host-1', FOLDER),
      service.uploadFile('host-1', fileEntry('a.txt', 'aaaa')),
      service.uploadFile('host-1', fileEntry('b.txt', 'bbbb')),
    ]);

    expect(sent).toEqual(['a.txt', 'b.txt']);
    expect(logs).toHaveBeenCalledWith(
      'ProxyFileManager',
      'Upload Folder',
      'Failed: not implemented',
      'path:/photos',
    );
    const records = [...manager.files.values()];
    expect(records.map((f) => [f.name, f.source, f.target, f.type, f.currentSize, f.success])).toEqual([
      ['a.txt', 'client', 'host-1', ProxyFileType.Upload, 4, true],
      ['b.txt', 'client', 'host-1', ProxyFileType.Upload, 4, true],
    ]);
  });

  // The stream is moved out of the zone on purpose; the service has to bring it back before it
  // touches the record.
  it("changes an upload's record inside Angular's zone, its progress coming from outside it", async function () {
    const { service, manager } = setup((hostId) =>
      of(
        { file: { source: 'client', target: hostId, id: 1 } },
        { file: { id: 1, name: 'a.txt', currentSize: 4 } },
      ).pipe(outsideZone(TestBed.inject(NgZone))),
    );
    const inZone: boolean[] = [];
    manager.update$.subscribe(() => inZone.push(NgZone.isInAngularZone()));
    await service.uploadFile('host-1', fileEntry('a.txt', 'aaaa'));

    expect(manager.getFile('client', 1)?.success).toBe(true);
    // One entry for each of Start, Update and Complete.
    expect(inZone).toEqual([true, true, true]);
  });

  // With no value before the error there is no record to complete, and the upload's promise still
  // resolves, so the `await` does not throw. With id 7 given first, the record exists and takes
  // the stream's error.
  it('completes an upload with the error of its stream; a failure before the start leaves no record', async function () {
    const { service, manager } = setup((hostId) =>
      hostId === 'early'
        ? throwError(() => ({ code: 'ERR_NO_CONNECTION' }))
        : new Observable((subscriber) => {
            subscriber.next({ file: { source: 'client', target: hostId, id: 7 } });
            subscriber.error({ code: 'ERR_NOT_CONNECTED', message: 'no open socket' });
          }),
    );
    // The service writes stream errors to the console; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.uploadFile('early', fileEntry('a.txt', 'a'));
    expect(manager.getFileCount()).toBe(0);

    await service.uploadFile('host-1', fileEntry('b.txt', 'b'));
    expect(manager.getFile('client', 7)?.error).toEqual({
      code: 'ERR_NOT_CONNECTED',
      message: 'no open socket',
    });
  });

  // The upload's stream ends with 0 of 3 bytes reported, so its record fails, yet it stays
  // registered and counts beside the download.
  it('forgets the transfers and the notice of the last one at sign-out, for the next user', async function () {
    const closed: string[] = [];
    const { service, manager } = setup(
      (hostId) => of({ file: { source: 'client', target: hostId, id: 1 } }),
      { logout: () => closed.push('session') },
    );
    const transfers = TestBed.inject(FileTransferUtils);
    transfers.initialize();
    const notices: (string | null)[] = [];
    transfers.notice$.subscribe((notice) => notices.push(notice && `${notice.title} ${notice.subtitle}`));
    await service.uploadFile('host-1', fileEntry('upload-me.bin', 'abc'));
    manager.addFile('host-1', 'client', 5, 'report.txt', 10, ProxyFileType.Download);
    expect(manager.getFileCount()).toBe(2);

    TestBed.inject(WebClientProxy).logout();
    expect(closed).toEqual(['session']);
    expect(manager.getFileCount()).toBe(0);
    // The first null is what the stream holds on subscription, the last one follows the sign-out.
    // Clearing the registry publishes no Delete for its records.
    expect(notices).toEqual([null, 'Sending file... upload-me.bin', 'Receiving file... report.txt', null]);
  });
});
