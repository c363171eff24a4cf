/** One clipboard content as it travels between the local clipboard and a host. */
export interface ClipboardRecord {
  data: string;
  /** Only text travels; the type is the text "text". */
  type: string;
}
