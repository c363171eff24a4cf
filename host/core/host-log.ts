/**
 * The host process's console. Lines are written exactly as given (the host's log lines carry
 * their own "[DEBUG]" or "[Window]" heads) and kept for readers such as the e2e harness.
 */
export class HostLog {
  private readonly _lines: string[] = [];
  private readonly _listeners = new Set<(line: string) => void>();

  constructor(private readonly _write: (line: string) => void = (line) => console.log(line)) {}

  line(text: string): void {
    this._lines.push(text);
    this._write(text);
    for (const listener of this._listeners) {
      listener(text);
    }
  }

  /** Every line written so far, oldest first. */
  get lines(): readonly string[] {
    return this._lines;
  }

  onLine(listener: (line: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
