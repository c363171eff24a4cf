import { ProxyFile, ProxyFileType } from '../proxy-file';

/**
 * The transfer panel's rules, read from the registry at every redraw: the list order, the record
 * the summary shows, the dialog's title and its size.
 */

/** Running records first, then completed ones; each group oldest first, ties in registry order. */
export function transferList(files: Iterable<ProxyFile>): ProxyFile[] {
  const list = [...files];
  const running = list.filter((file) => !file.completed);
  const completed = list.filter((file) => file.completed);
  const byTime = (a: ProxyFile, b: ProxyFile) => a.time - b.time;
  return [...running.sort(byTime), ...completed.sort(byTime)];
}

/** The oldest record, completed ones included; on equal times the first in list order. */
export function focusFile(list: readonly ProxyFile[]): ProxyFile | null {
  let focus: ProxyFile | null = null;
  for (const file of list) {
    if (!focus || file.time < focus.time) {
      focus = file;
    }
  }
  return focus;
}

const KIND_TITLES: readonly [ProxyFileType, string][] = [
  [ProxyFileType.Print, 'Print jobs'],
  [ProxyFileType.Download, 'Downloads'],
  [ProxyFileType.Upload, 'Uploads'],
];

/** Named after the one kind the registry holds; "Transfers" for a mix or for none. */
export function headerTitle(list: readonly ProxyFile[]): string {
  const kinds = new Set(list.map((file) => file.type));
  if (kinds.size === 1) {
    const [kind] = kinds;
    return KIND_TITLES.find(([type]) => type === kind)![1];
  }
  return 'Transfers';
}

/** The dialog content's bounds in CSS pixels. */
export interface PanelSize {
  minWidth: number;
  minHeight: number;
  maxHeight: number;
}

/** At least 550 px wide (400 px on screens up to 600 px); 300-450 px tall, less with few records. */
export function panelSize(count: number, screenWidth: number): PanelSize {
  const minHeight = count < 2 ? 150 : count <= 3 ? 250 : 300;
  return { minWidth: screenWidth <= 600 ? 400 : 550, minHeight, maxHeight: 450 };
}

/** The percentage while both sizes are known, else null (the summary shows a spinner). */
export function progressText(file: ProxyFile): string | null {
  return file.size > 0 && file.currentSize > 0 ? `${file.percentComplete}%` : null;
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** Bytes in 1024 steps with one decimal beyond bytes: "512 bytes", "1.5 KB", "2.0 GB". */
export function humanSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${value} bytes` : `${value.toFixed(1)} ${UNITS[unit]}`;
}

const FILE_ICONS: Readonly<Record<ProxyFileType, string>> = {
  [ProxyFileType.Print]: 'print',
  [ProxyFileType.Download]: 'cloud-download',
  [ProxyFileType.Upload]: 'cloud-upload',
};

/** The icon name of a record's kind (print job, download, upload). */
export function fileIcon(file: ProxyFile): string {
  return FILE_ICONS[file.type];
}
