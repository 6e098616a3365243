// A strict JSON reader for the vault's plain text. The browser's own reader would do, but it loses the
// order of members whose names look like numbers (a folder "2024" would jump ahead of "Email"), and its
// error messages quote the text they failed on, which here is the decrypted vault. This one keeps
// members in text order and reports only the kind of fault and its position.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
/** Members in the order of the text; a repeated name keeps its first place and its last value. */
export type JsonObject = Map<string, JsonValue>;

export class JsonFormatError extends Error {
  override readonly name = 'FormatException';
  constructor(
    readonly kind: string,
    readonly position: number,
  ) {
    super(`${kind} at position ${position}`);
  }
}

const MAX_DEPTH = 64;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export function parseJson(text: string): JsonValue {
  let at = 0;

  function fail(kind: string, position = at): never {
    throw new JsonFormatError(
      at >= text.length && kind === 'unexpected character' ? 'unexpected end' : kind,
      position,
    );
  }
  const space = (): void => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      at++;
    }
  };
  const expect = (char: string): void => {
    if (text[at] !== char) fail('unexpected character');
    at++;
  };

  const string = (): string => {
    expect('"');
    let out = '';
    let run = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(run, at);
      const e = text[at + 1];
      if (e === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const plain = e === undefined ? undefined : ESCAPES[e];
        if (plain === undefined) fail('bad escape');
        out += plain;
        at += 2;
      }
      run = at;
    }
    out += text.slice(run, at);
    at++;
    return out;
  };

  const value = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const members: JsonObject = new Map();
      space();
      if (text[at] === '}') {
        at++;
        return members;
      }
      for (;;) {
        space();
        const name = string();
        space();
        expect(':');
        members.set(name, value(depth + 1));
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect('}');
        return members;
      }
    }
    if (c === '[') {
      at++;
      const items: JsonValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(value(depth + 1));
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return items;
      }
    }
    if (c === '"') return string();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number === null) return fail('unexpected character');
    at += number[0].length;
    return Number(number[0]);
  };

  const result = value(0);
  space();
  if (at < text.length) fail('unexpected character');
  return result;
}
