// JSON.parse turns every number into a double, which loses 64-bit ids and cannot tell 42 from 42.0.
// This reader keeps each number's source text instead, and otherwise accepts exactly what JSON.parse
// accepts. Objects have no prototype, so only members the text holds can be read, and open arrays
// and objects wait on a stack of their own, so no depth of nesting exhausts the call stack.

export class JsonNumber {
  constructor(readonly source: string) {}
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

type OpenContainer = { items: JsonValue[] } | { members: JsonObject; key: string };

const stringSource = String.raw`"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"`;
const numberSource = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const stringLiteral = new RegExp(stringSource, 'y');
const scalar = new RegExp(`(${stringSource})|(${numberSource})|(true|false|null)`, 'y');

function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** Parses JSON text like JSON.parse, giving numbers as JsonNumber; throws on malformed text. */
export function parseJsonKeepingNumbers(text: string): JsonValue {
  let position = 0;
  const open: OpenContainer[] = [];

  const fail = (): never => {
    throw new SyntaxError(`Malformed JSON at ${position}.`);
  };
  // By hand rather than by a pattern: the reader skips blanks before every token, and on the
  // device's interpreter a pattern's set-up costs more than the few blanks a token has.
  const skipBlanks = () => {
    for (;;) {
      const code = text.charCodeAt(position);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      position++;
    }
  };
  const take = (character: string): boolean => {
    skipBlanks();
    if (text[position] !== character) return false;
    position++;
    return true;
  };
  const match = (pattern: RegExp): RegExpExecArray => {
    skipBlanks();
    pattern.lastIndex = position;
    const found = pattern.exec(text) ?? fail();
    position = pattern.lastIndex;
    return found;
  };
  const memberKey = (): string => {
    const key = JSON.parse(match(stringLiteral)[0]) as string;
    if (!take(':')) fail();
    return key;
  };
  const scalarValue = (): JsonValue => {
    const [, string, number, literal] = match(scalar);
    if (string !== undefined) return JSON.parse(string) as string;
    if (number !== undefined) return new JsonNumber(number);
    return literal === 'null' ? null : literal === 'true';
  };

  for (;;) {
    let value: JsonValue;
    if (take('[')) {
      if (!take(']')) {
        open.push({ items: [] });
        continue;
      }
      value = [];
    } else if (take('{')) {
      if (!take('}')) {
        open.push({ members: emptyObject(), key: memberKey() });
        continue;
      }
      value = emptyObject();
    } else {
      value = scalarValue();
    }
    // Hand the value to the innermost open container, closing every container that ends here.
    for (;;) {
      const container: OpenContainer | undefined = open[open.length - 1];
      if (container === undefined) {
        skipBlanks();
        if (position !== text.length) fail();
        return value;
      }
      if ('items' in container) {
        container.items.push(value);
        if (take(',')) break;
        if (!take(']')) fail();
        value = container.items;
      } else {
        container.members[container.key] = value;
        if (take(',')) {
          container.key = memberKey();
          break;
        }
        if (!take('}')) fail();
        value = container.members;
      }
      open.pop();
    }
  }
}

class Punctuation {
  constructor(readonly text: string) {}
}

/** JSON text of a value, numbers in their source form; iterative, like the reader. */
export function jsonTextOf(value: JsonValue): string {
  const out: string[] = [];
  const work: (JsonValue | Punctuation)[] = [value];
  while (work.length > 0) {
    const item = work.pop()!;
    if (item instanceof Punctuation) out.push(item.text);
    else if (item instanceof JsonNumber) out.push(item.source);
    else if (Array.isArray(item)) {
      work.push(new Punctuation(']'));
      for (let i = item.length - 1; i >= 0; i--) {
        work.push(item[i]);
        if (i > 0) work.push(new Punctuation(','));
      }
      out.push('[');
    } else if (isJsonObject(item)) {
      const keys = Object.keys(item);
      work.push(new Punctuation('}'));
      for (let i = keys.length - 1; i >= 0; i--) {
        work.push(item[keys[i]]);
        work.push(new Punctuation((i > 0 ? ',' : '') + JSON.stringify(keys[i]) + ':'));
      }
      out.push('{');
    } else out.push(JSON.stringify(item));
  }
  return out.join('');
}
