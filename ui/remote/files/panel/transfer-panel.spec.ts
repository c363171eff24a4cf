/*
 * Checks the panel's pure rules: list order, focus record, title, dialog size and progress text.
 * The registry helper turns compact rows into real records under a faked clock, and the tests pass
 * those records through transferList before reading the focus or the title. Size and progress are
 * tested on plain numbers and on a single record.
 */
import { ProxyFileManager } from '../proxy-file-manager';
import { ProxyFile, ProxyFileType } from '../proxy-file';
import { FakeLogger } from '../../testing/fake-logger';
import { focusFile, headerTitle, panelSize, progressText, transferList } from './transfer-panel';

const { Download, Print, Upload } = ProxyFileType;

/** Records by name: [name, type, made at (ms), completed]. */
function registry(rows: [string, ProxyFileType, number, boolean][]): ProxyFileManager {
  const manager = new ProxyFileManager(new FakeLogger());
  rows.forEach(([name, type, time, completed], index) => {
    // Moves the clock before the record is made, since that is where its time comes from. Rows may
    // therefore be given in any time order, and equal times produce ties.
    vi.setSystemTime(time);
    // All rows share one source, so the row number gives each record a distinct id.
    const file = manager.addFile('h', 'c', index + 1, name, 0, type);
    if (completed) {
      file.complete();
    }
  });
  return manager;
}

const names = (files: (ProxyFile | null)[]) => files.map((file) => file?.name ?? null);

describe('transfer panel rules', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists running records before completed ones, each oldest first, ties in registry order', () => {
    // The running times 200, 150, 150 sort to 150, 150, 200 and come before the completed 100 and
    // 300. The two at 150 keep their row order because the sort is stable.
    const manager = registry([
      ['done-new', Upload, 300, true],
      ['run-late', Download, 200, false],
      ['done-old', Upload, 100, true],
      ['run-tie-a', Download, 150, false],
      ['run-tie-b', Print, 150, false],
    ]);
    expect(names(transferList(manager.files.values()))).toEqual([
      'run-tie-a',
      'run-tie-b',
      'run-late',
      'done-old',
      'done-new',
    ]);
  });

  // In the first case the list is down (200), up (100), and the smaller time replaces the first
  // pick. With equal times the running record leads the list, and the strict comparison keeps it,
  // hence 'second'.
  it.each([
    [
      'an older completed upload before a running download',
      [
        ['up', Upload, 100, true],
        ['down', Download, 200, false],
      ],
      'up',
    ],
    [
      'equal times',
      [
        ['first', Upload, 100, true],
        ['second', Download, 100, false],
      ],
      'second',
    ],
    ['none', [], null],
  ] as [string, [string, ProxyFileType, number, boolean][], string | null][])(
    'focuses the oldest record with %s',
    (_name, rows, expected) => {
      expect(focusFile(transferList(registry(rows).files.values()))?.name ?? null).toBe(expected);
    },
  );

  // The title depends on the number of distinct kinds, not of records: two print jobs are one
  // kind, and adding an upload makes it a mix.
  it.each([
    [[], 'Transfers'],
    [[Print, Print], 'Print jobs'],
    [[Download], 'Downloads'],
    [[Upload, Upload], 'Uploads'],
    [[Print, Print, Upload], 'Transfers'],
  ])('titles a registry of %o "%s"', (types, title) => {
    const manager = registry(types.map((type, index) => [`f${index}`, type, index, true]));
    expect(headerTitle(transferList(manager.files.values()))).toBe(title);
  });

  // The rows sit on both sides of each limit: 1 and 2 records, 3 and 4 records, 600 and 601 px.
  it.each([
    [0, 1024, { minWidth: 550, minHeight: 150, maxHeight: 450 }],
    [1, 1024, { minWidth: 550, minHeight: 150, maxHeight: 450 }],
    [2, 1024, { minWidth: 550, minHeight: 250, maxHeight: 450 }],
    [3, 600, { minWidth: 400, minHeight: 250, maxHeight: 450 }],
    [4, 601, { minWidth: 550, minHeight: 300, maxHeight: 450 }],
  ])('sizes the dialog for %d records on a %d px screen', (count, width, size) => {
    expect(panelSize(count, width)).toEqual(size);
  });

  // Either size at zero gives null, so a known size of 100 with nothing done shows the spinner and
  // not 0%. With both known, 50 of 200 is 25%.
  it.each([
    [0, 0, null],
    [100, 0, null],
    [0, 10, null],
    [200, 50, '25%'],
  ])('a transfer of size %d with %d bytes done shows %o (null: the spinner)', (size, done, text) => {
    const file = new ProxyFileManager(new FakeLogger()).addFile('h', 'c', 1, 'f', size, Upload);
    file.currentSize = done;
    expect(progressText(file)).toBe(text);
  });
});
