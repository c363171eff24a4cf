import { formatDate } from '@angular/common';

import { LOG_LEVEL_WIDTH, LOG_TAG_WIDTH } from '../core.constants';

export enum LogLevel {
  Debug = 'DEBUG',
  Info = 'INFO',
  Error = 'ERROR',
}

const TIME_FORMAT = 'M/d/yy, h:mm:ss';
const TIME_LOCALE = 'en-US';

/**
 * The one log-line format of the UI:
 * "[M/d/yy, h:mm:ss]" + "[LEVEL]" padded to 8 + tag padded to 22 + " " + action
 * + (" " + data JSON when data is given) + (" " + result, or " ERROR => " + result JSON).
 * The hour is on the 12-hour clock without an AM/PM mark. DEBUG lines are written only while
 * the developer setting "useDebugLogging" is on.
 *
 * Callers never pass secrets (tokens, passwords, codes); URLs go through `stripQuery` first.
 *
 * These writers need no injection, so the settings store beneath the developer settings can log
 * through them; `LogUtils` adds the injected writers and switches DEBUG lines on.
 */
export class LogLines {
  /** Whether DEBUG lines are on, for the static writers: off until `LogUtils` exists. */
  protected static debugEnabled: () => boolean = () => false;

  /** Builds one log line; never throws, whatever the data or result holds. */
  static format(level: LogLevel, tag: string, action: string, result: unknown, data?: unknown): string {
    const time = '[' + formatDate(Date.now(), TIME_FORMAT, TIME_LOCALE) + ']';
    let line = time + ('[' + level + ']').padEnd(LOG_LEVEL_WIDTH) + tag.padEnd(LOG_TAG_WIDTH) + ' ' + action;
    if (data !== undefined && data !== null && data !== '' && data !== false && data !== 0) {
      line += ' ' + LogLines.toJson(data);
    }
    line += level === LogLevel.Error ? ' ERROR => ' + LogLines.toJson(result) : ' ' + String(result);
    return line;
  }

  /** Writes a line that needs no setting (INFO and ERROR); used where the service cannot be injected. */
  static write(
    level: LogLevel.Info | LogLevel.Error,
    tag: string,
    action: string,
    result: unknown,
    data?: unknown,
  ): void {
    LogLines.emit(level, LogLines.format(level, tag, action, result, data));
  }

  /** Writes a ready DEBUG line only while debug logging is on; used where the service cannot be injected. */
  static writeDebug(line: string): void {
    if (LogLines.debugEnabled()) {
      LogLines.emit(LogLevel.Debug, line);
    }
  }

  /** The URL without its query and fragment, so no token or code in it reaches a log. */
  static stripQuery(url: string): string {
    const end = url.search(/[?#]/);
    return end < 0 ? url : url.slice(0, end);
  }

  /**
   * The text with the query and fragment of every URL in it removed: in each run of non-blank
   * characters, from the first "?" or "#" after a scheme's "://" to the run's end (a closing ":"
   * stays). Linear in the text's length, which the server may choose.
   */
  static stripQueries(text: string): string {
    return text.replace(/\S+/g, (word) => {
      const start = schemeEnd(word);
      const cut = start < 0 ? -1 : word.slice(start).search(/[?#]/);
      if (cut < 0) {
        return word;
      }
      const end = start + cut;
      return word.slice(0, end) + (word.endsWith(':') && end < word.length - 1 ? ':' : '');
    });
  }

  /** JSON text of a value, or its text form when it cannot be written as JSON. */
  static toJson(value: unknown): string {
    if (value instanceof Error) {
      return JSON.stringify({ name: value.name, message: value.message });
    }
    try {
      const text = JSON.stringify(value);
      return text === undefined ? String(value) : text;
    } catch {
      return String(value);
    }
  }

  protected static emit(level: LogLevel, line: string): void {
    if (level === LogLevel.Error) {
      console.error(line);
    } else {
      console.log(line);
    }
  }
}

/**
 * Where the address part begins after the first "scheme://" of a word whose scheme starts with a
 * letter at a word's start; -1 when there is none.
 */
function schemeEnd(word: string): number {
  for (let at = word.indexOf('://'); at >= 0; at = word.indexOf('://', at + 3)) {
    let from = at;
    while (from > 0 && /[a-z0-9+.-]/i.test(word[from - 1])) {
      from--;
    }
    for (let p = from; p < at; p++) {
      if (/[a-z]/i.test(word[p]) && (p === 0 || !/\w/.test(word[p - 1]))) {
        return at + 3;
      }
    }
  }
  return -1;
}
