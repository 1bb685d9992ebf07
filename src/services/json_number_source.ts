// JSON.parse turns every number into a double, which loses 64-bit ids and cannot tell 42 from 42.0.
// This reader keeps each number's source text instead.

export class JsonNumber {
  constructor(readonly source: string) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

const token =
  /\s*(?:("(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*")|(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)|(true|false|null)|([{}[\]:,]))/y;

/** Parses JSON text like JSON.parse, giving numbers as JsonNumber; throws on malformed text. */
export function parseJsonKeepingNumbers(text: string): JsonValue {
  let position = 0;

  function next(): RegExpExecArray {
    token.lastIndex = position;
    const match = token.exec(text);
    if (!match) throw new SyntaxError(`Malformed JSON at ${position}.`);
    position = token.lastIndex;
    return match;
  }

  function value(match = next()): JsonValue {
    const [, string, number, literal, punctuation] = match;
    if (string !== undefined) return JSON.parse(string) as string;
    if (number !== undefined) return new JsonNumber(number);
    if (literal !== undefined) return literal === 'null' ? null : literal === 'true';
    if (punctuation === '[') {
      const items: JsonValue[] = [];
      let item = next();
      if (item[4] === ']') return items;
      for (;;) {
        items.push(value(item));
        const separator = next()[4];
        if (separator === ']') return items;
        if (separator !== ',') throw new SyntaxError(`Malformed JSON at ${position}.`);
        item = next();
      }
    }
    if (punctuation === '{') {
      const members: { [key: string]: JsonValue } = {};
      let key = next();
      if (key[4] === '}') return members;
      for (;;) {
        if (key[1] === undefined || next()[4] !== ':')
          throw new SyntaxError(`Malformed JSON at ${position}.`);
        members[JSON.parse(key[1]) as string] = value();
        const separator = next()[4];
        if (separator === '}') return members;
        if (separator !== ',') throw new SyntaxError(`Malformed JSON at ${position}.`);
        key = next();
      }
    }
    throw new SyntaxError(`Malformed JSON at ${position}.`);
  }

  const result = value();
  if (text.slice(position).trim() !== '') throw new SyntaxError(`Malformed JSON at ${position}.`);
  return result;
}
