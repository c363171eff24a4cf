import { RemoteLogger } from '../remote-logger';

/** One recorded log call. */
export interface LoggedLine {
  level: 'DEBUG' | 'INFO' | 'ERROR';
  tag: string;
  action: string;
  result: unknown;
  data?: unknown;
}

/** Records log calls so tests can look for (or rule out) lines. */
export class FakeLogger implements RemoteLogger {
  readonly lines: LoggedLine[] = [];

  logInfo(tag: string, action: string, result: unknown, data?: unknown): void {
    this.lines.push({ level: 'INFO', tag, action, result, data });
  }

  logDebug(tag: string, action: string, result: unknown, data?: unknown): void {
    this.lines.push({ level: 'DEBUG', tag, action, result, data });
  }

  logError(tag: string, action: string, result: unknown, data?: unknown): void {
    this.lines.push({ level: 'ERROR', tag, action, result, data });
  }

  /** Every line written as one text, for "never contains" checks. */
  get text(): string {
    return this.lines.map((line) => JSON.stringify(line)).join('\n');
  }

  find(action: string | RegExp, level?: LoggedLine['level']): LoggedLine | undefined {
    return this.lines.find(
      (line) =>
        (level === undefined || line.level === level) &&
        (typeof action === 'string' ? line.action === action : action.test(line.action)),
    );
  }
}
