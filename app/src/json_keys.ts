// Key order as the JSON text gives it. A JavaScript object lists integer-like keys ("0", "12")
// before all others, whatever their place in the text, so the order of an answer's keys has to be
// read from the text itself.

/** Reads through a JSON text that is known to parse. */
class JsonCursor {
  private _at = 0;

  constructor(private readonly _text: string) {}

  private _skipSpace(): void {
    while (' \t\n\r'.includes(this._text[this._at] ?? '_')) this._at++;
  }

  /** True, and past it, when the next character (after white space) is `char`. */
  private _take(char: string): boolean {
    this._skipSpace();
    if (this._text[this._at] !== char) return false;
    this._at++;
    return true;
  }

  private _string(): string {
    const start = this._at;
    this._at++;
    while (this._text[this._at] !== '"') this._at += this._text[this._at] === '\\' ? 2 : 1;
    this._at++;
    return JSON.parse(this._text.slice(start, this._at)) as string;
  }

  skipValue(): void {
    this._skipSpace();
    const char = this._text[this._at];
    if (char === '"') {
      this._string();
    } else if (char === '{') {
      this.members(() => this.skipValue());
    } else if (char === '[') {
      this._at++;
      if (this._take(']')) return;
      do this.skipValue();
      while (this._take(','));
      this._take(']');
    } else {
      while (this._at < this._text.length && !' \t\n\r,]}'.includes(this._text[this._at])) this._at++;
    }
  }

  /** Walks the object that starts here; `onMember` gets each key with the cursor at its value, and reads the value. */
  members(onMember: (key: string) => void): void {
    if (!this._take('{') || this._take('}')) return;
    do {
      this._skipSpace();
      const key = this._string();
      this._take(':');
      onMember(key);
    } while (this._take(','));
    this._take('}');
  }

  /** The keys of the object that starts here, in text order; null (and past the value) when it is no object. */
  objectKeys(): string[] | null {
    this._skipSpace();
    if (this._text[this._at] !== '{') {
      this.skipValue();
      return null;
    }
    const keys: string[] = [];
    this.members((key) => {
      keys.push(key);
      this.skipValue();
    });
    return keys;
  }
}

/**
 * The keys of the object under `member` in the text's top-level object, in the order the text
 * writes them; null when there is no such object. Where `member` is written twice, the last one
 * counts, as with `JSON.parse`. The text must be valid JSON.
 */
export function memberKeysInTextOrder(text: string, member: string): string[] | null {
  const cursor = new JsonCursor(text);
  let keys: string[] | null = null;
  cursor.members((key) => {
    if (key === member) keys = cursor.objectKeys();
    else cursor.skipValue();
  });
  return keys;
}
