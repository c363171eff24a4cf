/**
 * One item dropped on the remote display, as the drag-and-drop facility gives it: a file or a
 * folder entry (`FileSystemEntry`), of which only these members are read.
 */
export interface DroppedEntry {
  readonly isDirectory: boolean;
  readonly isFile: boolean;
  readonly fullPath: string;
  /** Files only: the file's content, or an error when it cannot be had. */
  file?(success: (file: File) => void, failure?: (error: unknown) => void): void;
}

/** The dropped entry's file, or null for a folder or a file that cannot be read. */
export function entryFile(entry: DroppedEntry): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    if (!entry.isFile || !entry.file) {
      resolve(null);
      return;
    }
    entry.file(resolve, () => resolve(null));
  });
}
