/**
 * Reads a JSON array as its text arrives, handing on the entries that are complete so far. It
 * parses each stretch of whole entries in one `JSON.parse`, so a long list costs about what one
 * parse of it would, spread over the pieces of the answer as they come.
 *
 * Anything that is not a plain array (an object, a text, an entry that does not parse, something
 * after the closing bracket) switches the reader off: the caller then parses the whole text
 * itself, which fails or succeeds exactly as it would have without this reader.
 */
export class ArrayReader {
  private state: 'before' | 'inside' | 'after' | 'off' = 'before';
  /** The text after the last entry parsed (or after the opening bracket). */
  private pending = '';
  /** How far into `pending` the scan has gone: the state below holds at that point. */
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Whether a comma at the top level has been passed: an entry must follow it. */
  private afterComma = false;
  private readonly found: unknown[] = [];

  /** The entries read so far; the same array grows as more arrive. */
  get entries(): readonly unknown[] {
    return this.found;
  }

  /** Whether the text so far is still a plain array (entries may be missing yet). */
  get reading(): boolean {
    return this.state !== 'off';
  }

  /** The whole array, once its closing bracket has come and nothing but blanks after it. */
  finish(): unknown[] | undefined {
    return this.state === 'after' ? this.found : undefined;
  }

  push(piece: string): void {
    if (this.state === 'off' || piece === '') return;
    if (this.state === 'after') {
      if (piece.trim() !== '') this.off();
      return;
    }
    let text = piece;
    if (this.state === 'before') {
      const start = text.search(/\S/);
      if (start < 0) return;
      if (text[start] !== '[') return this.off();
      this.state = 'inside';
      text = text.slice(start + 1);
    }
    this.pending += text;
    this.scan();
  }

  private scan(): void {
    const text = this.pending;
    let boundary = -1;
    let close = -1;
    let { depth, inString, escaped } = this;
    let i = this.scanned;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === 92 /* \ */) escaped = true;
        else if (c === 34 /* " */) inString = false;
        continue;
      }
      if (c === 34) inString = true;
      else if (c === 123 /* { */ || c === 91 /* [ */) depth++;
      else if (c === 125 /* } */ || c === 93 /* ] */) {
        if (depth === 0) {
          if (c !== 93) return this.off();
          close = i;
          break;
        }
        depth--;
      } else if (c === 44 /* , */ && depth === 0) boundary = i;
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    if (close >= 0) {
      const last = text.slice(0, close);
      const rest = text.slice(close + 1);
      this.pending = '';
      this.scanned = 0;
      if (last.trim() === '') {
        // "[]" is an empty list; "[1,]" is no JSON at all.
        if (this.afterComma) return this.off();
      } else if (!this.take(last)) return;
      this.state = 'after';
      if (rest.trim() !== '') this.off();
      return;
    }
    if (boundary >= 0) {
      const whole = text.slice(0, boundary);
      this.pending = text.slice(boundary + 1);
      this.scanned = i - boundary - 1;
      if (!this.take(whole)) return;
      this.afterComma = true;
    } else {
      this.scanned = i;
    }
  }

  /** Parses a stretch of whole entries separated by commas; false when it does not parse. */
  private take(stretch: string): boolean {
    if (stretch.trim() === '') {
      this.off();
      return false;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(`[${stretch}]`);
    } catch {
      this.off();
      return false;
    }
    for (const entry of parsed as unknown[]) this.found.push(entry);
    return true;
  }

  private off(): void {
    this.state = 'off';
    this.pending = '';
  }
}
