import { Injectable, inject } from '@angular/core';

import { DevSettingsService } from '../settings/dev-settings.service';
import { LogLevel, LogLines } from './log-lines';

/**
 * The UI's log writer: the line format and static writers of `LogLines`, and writers that
 * leave DEBUG lines out unless the developer setting "useDebugLogging" is on.
 */
@Injectable({ providedIn: 'root' })
export class LogUtils extends LogLines {
  private readonly _devSettings = inject(DevSettingsService);

  constructor() {
    super();
    LogLines.debugEnabled = () => this._devSettings.isDebug();
  }

  log(level: LogLevel, tag: string, action: string, result: unknown, data?: unknown): void {
    if (level === LogLevel.Debug && !LogLines.debugEnabled()) {
      return;
    }
    LogLines.emit(level, LogLines.format(level, tag, action, result, data));
  }

  logInfo(tag: string, action: string, result: unknown, data?: unknown): void {
    this.log(LogLevel.Info, tag, action, result, data);
  }

  logDebug(tag: string, action: string, result: unknown, data?: unknown): void {
    this.log(LogLevel.Debug, tag, action, result, data);
  }

  logError(tag: string, action: string, result: unknown, data?: unknown): void {
    this.log(LogLevel.Error, tag, action, result, data);
  }
}
