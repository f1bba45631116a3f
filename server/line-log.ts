/**
 * Lines gathered and written together: a write to a pipe or terminal is a system call
 * that blocks the process (stdout is synchronous on Linux), and one per request costs
 * more than the request. Lines go out in order at most `delayMs` later, at once when
 * `maxChars` pile up, and on `flush()`.
 */
export class LineLog {
  private lines: string[] = [];
  private chars = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly write: (text: string) => void,
    private readonly delayMs = 100,
    private readonly maxChars = 64 * 1024,
  ) {}

  readonly line = (text: string): void => {
    this.lines.push(text);
    this.chars += text.length + 1;
    if (this.chars >= this.maxChars) this.flush();
    else if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.delayMs);
      this.timer.unref();
    }
  };

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0) return;
    const text = `${this.lines.join('\n')}\n`;
    this.lines = [];
    this.chars = 0;
    this.write(text);
  }
}
