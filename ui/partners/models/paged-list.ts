import { asList, asRecord, numberOf } from '../../core/utils/record-fields';

/** The counters of one page of a paged reply. */
export interface PageCounters {
  /** Index of the page, from 0. */
  number: number;
  size: number;
  totalElements: number;
  totalPages: number;
}

/** One page of records and its counters. */
export interface PagedList<T = Record<string, unknown>> {
  page: PageCounters;
  list: T[];
}

/**
 * The page of a paged reply: its "page" counters (0 when absent) and the records under
 * "_embedded" and the list's name (an absent list reads as no records).
 */
export function pagedListFromReply<T = Record<string, unknown>>(
  reply: unknown,
  listName: string,
): PagedList<T> {
  const record = asRecord(reply);
  const page = asRecord(record?.['page']);
  return {
    page: {
      number: numberOf(page?.['number']) ?? 0,
      size: numberOf(page?.['size']) ?? 0,
      totalElements: numberOf(page?.['totalElements']) ?? 0,
      totalPages: numberOf(page?.['totalPages']) ?? 0,
    },
    list: embeddedList<T>(reply, listName),
  };
}

/** The list under "_embedded" and its name; an absent one reads as empty. */
export function embeddedList<T = Record<string, unknown>>(reply: unknown, listName: string): T[] {
  return asList(asRecord(asRecord(reply)?.['_embedded'])?.[listName]) as T[];
}
