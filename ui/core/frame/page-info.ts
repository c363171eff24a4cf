import type { LoadParams } from '../loaders/data-loader';

/** The load type and parameters of the data a page shows, handed to the page frame. */
export interface PageInfo {
  /** A load type of the page's loader ("COMPUTER", "USERS", ...); may be absent. */
  type?: string;
  /** Parameters of that load, such as `id`; may be absent. */
  params?: LoadParams;
}
