// JSON text in which a Map becomes an object whose members keep the Map's
// order. A plain object cannot carry player names in order: it lists
// integer-like keys ("2", "10") first and numerically, whatever was inserted.

export type OrderedJson =
  | null
  | boolean
  | number
  | string
  | readonly OrderedJson[]
  | ReadonlyMap<string, OrderedJson>
  | { readonly [key: string]: OrderedJson | undefined };

export function toOrderedJson(value: OrderedJson): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((v: OrderedJson) => toOrderedJson(v)).join(',')}]`;
  const entries: [string, OrderedJson | undefined][] =
    value instanceof Map ? [...value.entries()] : Object.entries(value as Record<string, OrderedJson>);
  const members = entries
    .filter((e): e is [string, OrderedJson] => e[1] !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${toOrderedJson(v)}`);
  return `{${members.join(',')}}`;
}

/** A JSON value as read in text order: every object is a Map of its members in the order written. */
export type OrderedJsonValue = null | boolean | number | string | OrderedJsonValue[] | Map<string, OrderedJsonValue>;

/**
 * Reads JSON text keeping each object's members in the order the text has
 * them, which JSON.parse does not do for integer-like keys. Throws a
 * SyntaxError on anything that is not JSON. A repeated key keeps its first
 * place and its last value, as JSON.parse keeps the last.
 */
export function parseOrderedJson(text: string): OrderedJsonValue {
  const r = new OrderedReader(text);
  const value = r.value();
  r.skipBlanks();
  if (r.pos !== text.length) r.fail();
  return value;
}

const BLANKS = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERALS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

class OrderedReader {
  pos = 0;
  constructor(private readonly _text: string) {}

  value(): OrderedJsonValue {
    this.skipBlanks();
    const c = this._text[this.pos];
    if (c === '{') return this._object();
    if (c === '[') return this._array();
    if (c === '"') return this._string();
    for (const [word, v] of LITERALS) {
      if (this._text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return v;
      }
    }
    return Number(this._match(NUMBER));
  }

  skipBlanks(): void {
    this._match(BLANKS);
  }

  fail(): never {
    throw new SyntaxError(`not JSON at position ${this.pos}`);
  }

  private _object(): Map<string, OrderedJsonValue> {
    const members = new Map<string, OrderedJsonValue>();
    this.pos++;
    this.skipBlanks();
    if (this._eat('}')) return members;
    do {
      this.skipBlanks();
      const key = this._string();
      this.skipBlanks();
      if (!this._eat(':')) this.fail();
      members.set(key, this.value());
      this.skipBlanks();
    } while (this._eat(','));
    if (!this._eat('}')) this.fail();
    return members;
  }

  private _array(): OrderedJsonValue[] {
    const items: OrderedJsonValue[] = [];
    this.pos++;
    this.skipBlanks();
    if (this._eat(']')) return items;
    do {
      items.push(this.value());
      this.skipBlanks();
    } while (this._eat(','));
    if (!this._eat(']')) this.fail();
    return items;
  }

  private _string(): string {
    return JSON.parse(this._match(STRING)) as string;
  }

  private _eat(c: string): boolean {
    if (this._text[this.pos] !== c) return false;
    this.pos++;
    return true;
  }

  private _match(pattern: RegExp): string {
    pattern.lastIndex = this.pos;
    const m = pattern.exec(this._text);
    if (m === null || (m[0] === '' && pattern !== BLANKS)) this.fail();
    this.pos += m[0].length;
    return m[0];
  }
}
