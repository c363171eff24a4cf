/** One progress value of a download. */
export interface DownloadProgress {
  /** The file is there. */
  complete: boolean;
  /** Percentage 0 to 100. */
  progress: number;
  /** The local file (desktop application only), on the completing value. */
  path?: string;
}
