/*
 * Checks the registry and its records by themselves, with a logger as their only dependency, so
 * nothing is printed, saved or sent. Each test fills a new registry through `addFile`, ends some
 * records with `complete`, and reads back the keys, counts or recorded updates.
 */
import { blobBytes } from '../testing/blob-bytes';
import { FakeLogger } from '../testing/fake-logger';
import { ProxyFileType } from './proxy-file';
import { ProxyFileManager } from './proxy-file-manager';

/**
 * Updates are noted as key and status, such as `h_1:Start`, in the order they were published.
 */
function setup() {
  const registry = new ProxyFileManager(new FakeLogger());
  const updates: string[] = [];
  registry.getUpdate().subscribe((u) => updates.push(`${u.file.source}_${u.file.id}:${u.status}`));
  return { registry, updates };
}

describe('ProxyFileManager', () => {
  // An id of 0 asks the registry for the next one: 1 and 2 are taken, and `clear` leaves the
  // counter alone, so the upload gets 3.
  it('hands out ids from 1 that keep rising after clear', () => {
    const { registry } = setup();
    expect([registry.generateId(), registry.generateId()]).toEqual([1, 2]);
    registry.clear();
    expect(registry.addFile('c', 'h', 0, 'up.txt', 3, ProxyFileType.Upload).id).toBe(3);
  });

  // Setting an existing key of a `Map` keeps its position, so `h_1` stays ahead of `h_2`.
  it('replaces a record with the same key in its place, without a Delete', () => {
    const { registry, updates } = setup();
    registry.addFile('h', 'c', 1, 'a', 1, ProxyFileType.Download);
    registry.addFile('h', 'c', 2, 'b', 1, ProxyFileType.Download);
    const second = registry.addFile('h', 'c', 1, 'a2', 1, ProxyFileType.Download);

    expect([...registry.files.keys()]).toEqual(['h_1', 'h_2']);
    expect(registry.getFile('h', 1)).toBe(second);
    expect(updates).toEqual(['h_1:Start', 'h_2:Start', 'h_1:Start']);
  });

  it('cleans up only successful records, each with a Delete; removing an unknown key says nothing', () => {
    const { registry, updates } = setup();
    registry.addFile('h', 'c', 1, 'done', 0, ProxyFileType.Download).complete();
    registry.addFile('c', 'h', 2, 'failed', 5, ProxyFileType.Upload).complete({ code: 'ERR_X' });
    registry.addFile('c', 'h', 3, 'running', 5, ProxyFileType.Upload);
    registry.removeFile('nobody', 9);
    expect(registry.isCleanable()).toBe(true);
    // Empties the array in place, because the subscriber keeps pushing to this same one.
    updates.length = 0;
    registry.cleanup();

    expect(updates).toEqual(['h_1:Delete']);
    expect([...registry.files.keys()]).toEqual(['c_2', 'c_3']);
    expect(registry.isCleanable()).toBe(false);
  });

  // The two halves add up to exactly 1 GiB, which is still allowed; one more byte is not. The
  // upload is exempt, as uploads neither count towards the cap nor are held to it.
  it('fails a received file that would take the unfinished ones past 1 GiB, before any buffer', () => {
    const { registry } = setup();
    const GiB = 1_073_741_824;
    const first = registry.addFile('h', 'c', 1, 'a.bin', GiB / 2, ProxyFileType.Download);
    const second = registry.addFile('h', 'c', 2, 'b.bin', GiB / 2, ProxyFileType.Print);
    const third = registry.addFile('h', 'c', 3, 'c.bin', 1, ProxyFileType.Download);
    const upload = registry.addFile('c', 'h', 4, 'u.bin', GiB, ProxyFileType.Upload);

    expect([first.completed, second.completed, upload.completed]).toEqual([false, false, false]);
    expect(third.error).toEqual({
      code: 'ERR_INVALID_DATA',
      message: 'files being received may announce at most 1 GiB together',
    });
    // The refused record is already completed, so the block is dropped before a buffer would be
    // made.
    third.updateData(new Uint8Array(1));
    expect(third.buffer).toBeNull();

    // A completed record no longer counts, which frees its half: the 512 MiB of `second` and the
    // new 512 MiB fit again.
    first.complete({ code: 'ERR_NOT_CONNECTED' });
    expect(registry.addFile('h', 'c', 5, 'd.bin', GiB / 2, ProxyFileType.Download).completed).toBe(false);
  });

  // The finished print job counts in the total but not among the active ones, which leaves one
  // print and one upload.
  it('counts transfers by type, all or only the active ones', () => {
    const { registry } = setup();
    registry.addFile('h', 'c', 1, 'p1.pdf', 0, ProxyFileType.Print).complete();
    registry.addFile('h', 'c', 2, 'p2', 4, ProxyFileType.Print);
    registry.addFile('c', 'h', 3, 'u', 4, ProxyFileType.Upload);

    expect(registry.getTransferCount(ProxyFileType.Print)).toBe(2);
    expect(registry.getActiveTransferCount()).toBe(2);
    expect(registry.getActiveTransferCount(ProxyFileType.Upload)).toBe(1);
  });

  it('completes an empty download without blocks with an empty blob, and reports 0 percent for size 0', async function () {
    const { registry } = setup();
    const file = registry.addFile('h', 'c', 1, 'empty', 0, ProxyFileType.Download);
    // Makes the progress 10 of 0 bytes, where a plain division would give Infinity.
    file.updateDataSize(10);
    expect(file.percentComplete).toBe(0);
    file.updateCurrentSize(0);
    // With an announced size of 0 the size comparison is skipped, and with no buffer the blob is
    // built from no parts.
    file.complete();

    expect(file.success).toBe(true);
    expect(await blobBytes(file.blob!)).toEqual([]);
  });
});
