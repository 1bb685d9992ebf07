// Reads the members of the update answer that the check uses. The engine's JSON.parse runs natively
// and is fast on answers of any real size, but turns numbers into doubles and, on the device, takes
// some numbers that JSON refuses; the exact reader of json_reader.ts, a loop in JavaScript, runs
// only where the text itself leaves a verdict or a number's written form open.
import { isJsonObject, jsonTextOf, JsonNumber, parseJsonKeepingNumbers, type JsonValue } from './json_reader';
import { maxAnswerDepth } from './site_limits';

export interface AnswerData {
  /** The version member in text form; null when it is missing or null. */
  versionText: string | null;
  notes: unknown;
  /** The size member cut toward zero; 0 unless it is a number within a double's exact integers. */
  sizeBytes: number;
}

type Parsed = Record<string, unknown>;

function isPlainObject(value: unknown): value is Parsed {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only: a member named like one of Object's own must not be read from its prototype. */
function member(object: Parsed, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** How often `character` stands in `text`, counted up to `limit` by the engine's native search. */
function countUpTo(text: string, character: string, limit: number): number {
  let count = 0;
  for (let at = text.indexOf(character); at >= 0 && count < limit; at = text.indexOf(character, at + 1))
    count++;
  return count;
}

const concat = Array.prototype.concat;
// Below the engines' limits on the arguments of one call.
const arraysPerCall = 4096;

function nestsTooDeep(body: string, value: unknown): boolean {
  // Fewer brackets than the limit cannot nest past it: most real answers stop here.
  const brackets = countUpTo(body, '[', maxAnswerDepth + 1) + countUpTo(body, '{', maxAnswerDepth + 1);
  if (brackets <= maxAnswerDepth) return false;
  // Level by level, so that each container costs a step or two: an answer of a million empty arrays
  // or objects is walked within the budget of a check. Arrays hand their items on in native calls.
  let level: unknown[] = [value];
  for (let depth = 1; level.length > 0; depth++) {
    const arrays: unknown[][] = [];
    let next: unknown[] = [];
    for (let i = 0; i < level.length; i++) {
      const item = level[i];
      if (typeof item !== 'object' || item === null) continue;
      if (depth > maxAnswerDepth) return true;
      if (Array.isArray(item)) {
        if (item.length > 0) arrays.push(item);
      } else {
        for (const key in item) next.push((item as Parsed)[key]);
      }
    }
    for (let i = 0; i < arrays.length; i += arraysPerCall) {
      next = concat.apply(next, arrays.slice(i, i + arraysPerCall)) as unknown[];
    }
    level = next;
  }
  return false;
}

/** Parses the answer; throws a SyntaxError on malformed JSON and an Error on too deep a nesting. */
function parseAnswer(body: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    // Hermes's own parser stops at a few hundred levels with a RangeError.
    if (error instanceof RangeError)
      throw new Error(`The answer nests deeper than ${maxAnswerDepth} levels.`);
    throw error;
  }
  refuseLaxNumbers(body);
  if (nestsTooDeep(body, value)) throw new Error(`The answer nests deeper than ${maxAnswerDepth} levels.`);
  return value;
}

// The device's JSON.parse also takes numbers that JSON refuses: a point without a digit after it
// (1., 1.e5), a point without one before it (-.5), and a zero before more digits after a minus (-01).
// Each holds one of these, which no number of JSON holds; in a string they are text. Each search
// starts with a plain character, which the engine finds natively.
const minusLookalike = /-(?:0\d|\.)/g;
const pointLookalike = /\d\.(?!\d)/g;
// Beyond this many lookalikes, all in strings as a rule, the exact reader decides the whole text.
const maxLookalikes = 16;

/** Where `pattern` matches in `text`, each place moved by `shift`; null past `limit` places. */
function placesOf(text: string, pattern: RegExp, shift: number, limit: number): number[] | null {
  const places: number[] = [];
  pattern.lastIndex = 0;
  for (let found = pattern.exec(text); found !== null; found = pattern.exec(text)) {
    if (places.length === limit) return null;
    places.push(found.index + shift);
  }
  return places;
}

// While the text holds few points, each is looked at by hand; past this many, the search does it.
const pointsByHand = 64;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** Right after each point with a digit before it and none after it; null past `limit` places. */
function pointPlaces(text: string, limit: number): number[] | null {
  const places: number[] = [];
  let at = text.indexOf('.');
  for (let points = 0; at >= 0; points++, at = text.indexOf('.', at + 1)) {
    if (points === pointsByHand) return placesOf(text, pointLookalike, 2, limit);
    if (isDigit(text.charCodeAt(at - 1)) && !isDigit(text.charCodeAt(at + 1))) {
      if (places.length === limit) return null;
      places.push(at + 1);
    }
  }
  return places;
}

/**
 * Throws where the text holds a number that JSON refuses, which JSON.parse read leniently. A letter
 * put at each lookalike leaves the text readable only where every one of them stands in a string.
 */
function refuseLaxNumbers(body: string): void {
  const minus = body.includes('-') ? placesOf(body, minusLookalike, 0, maxLookalikes) : [];
  // After the point: before it, the letter could cut a \u escape whose last digit stands there.
  const point = minus && pointPlaces(body, maxLookalikes - minus.length);
  if (minus === null || point === null) {
    parseJsonKeepingNumbers(body);
    return;
  }
  if (minus.length + point.length === 0) return;
  const places = [...minus, ...point].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const place of places) {
    pieces.push(body.slice(from, place));
    from = place;
  }
  pieces.push(body.slice(from));
  try {
    JSON.parse(pieces.join('x'));
  } catch {
    throw new SyntaxError('Malformed JSON: a number that JSON does not allow.');
  }
}

const numberParts = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
const maxSafeDigits = String(Number.MAX_SAFE_INTEGER).length;

/** A JSON number cut toward zero from its written digits, so that nothing is rounded first. */
function wholeNumber(source: string): number {
  const [, sign, integer, fraction = '', exponent = '0'] = numberParts.exec(source)!;
  const mantissa = integer + fraction;
  const significant = mantissa.replace(/^0+/, '');
  // How many digits of `significant` stand before the decimal point.
  const point = integer.length + Number(exponent) - (mantissa.length - significant.length);
  if (significant === '' || point <= 0 || point > maxSafeDigits) return 0;
  const whole = Number(significant.slice(0, point).padEnd(point, '0'));
  if (!Number.isSafeInteger(whole)) return 0;
  return sign === '-' ? -whole : whole;
}

// A member found by its plain name; an escape such as \u005f could spell the name otherwise and hide
// the member from this search.
const numberAfterName = /[\t\n\r ]*:[\t\n\r ]*(-?\d[\d.eE+-]*)/y;
const escapedNameLetter = /\\u00[5-7][0-9a-fA-F]/;

/**
 * The written form of the member `name` whose double is `value`, read from the text: every member of
 * that name whose number gives the same double must be written alike, and no name may be spelled
 * with escapes. Undefined where the text leaves the member's form open; the exact reader decides it.
 */
function writtenNumber(body: string, name: string, value: number): string | undefined {
  if (body.includes('\\u00') && escapedNameLetter.test(body)) return undefined;
  const quotedName = JSON.stringify(name);
  let found: string | undefined;
  for (let at = body.indexOf(quotedName); at >= 0; at = body.indexOf(quotedName, at + 1)) {
    numberAfterName.lastIndex = at + quotedName.length;
    const written = numberAfterName.exec(body)?.[1];
    if (written === undefined || Number(written) !== value) continue;
    if (found !== undefined && written !== found) return undefined;
    found = written;
  }
  return found;
}

function textOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return value instanceof JsonNumber ? value.source : jsonTextOf(value);
}

/**
 * The "data" object of an answer whose "success" is exactly true, read as the check needs it; null
 * for any other answer. Throws as parseAnswer does.
 */
export function readAnswerData(body: string): AnswerData | null {
  const answer = parseAnswer(body);
  let exact: { [key: string]: JsonValue } | undefined;
  const exactData = () => {
    if (exact === undefined) {
      // Throws where the text is not JSON; otherwise the same members as the engine's reading.
      const read = parseJsonKeepingNumbers(body);
      exact = isJsonObject(read) && isJsonObject(read.data) ? read.data : {};
    }
    return exact;
  };
  if (!isPlainObject(answer) || member(answer, 'success') !== true) return null;
  const data = member(answer, 'data');
  if (!isPlainObject(data)) return null;
  // Where the written digits decide, the text itself gives them unless it leaves them open.
  const writtenDigits = (name: 'version' | 'size_bytes', value: number): string | null => {
    const written = writtenNumber(body, name, value) ?? exactData()[name];
    return typeof written === 'string' ? written : written instanceof JsonNumber ? written.source : null;
  };

  const version = member(data, 'version');
  let versionText: string | null;
  if (version === undefined || version === null) versionText = null;
  else if (typeof version === 'string') versionText = version;
  else if (typeof version === 'boolean') versionText = String(version);
  else if (typeof version === 'number') versionText = writtenDigits('version', version);
  else versionText = textOf(exactData().version);

  const size = member(data, 'size_bytes');
  let sizeBytes = 0;
  if (typeof size === 'number') {
    // A double with a fraction always cuts like the written number (no whole number lies between it
    // and the exact value, or that would have been the closer double), and so does 0; a whole double
    // beyond 2^53 stands for an unsafe number either way. Below that, the written digits decide.
    if (!Number.isInteger(size) || size === 0 || Math.abs(size) > 2 ** 53) {
      const whole = Math.trunc(size);
      sizeBytes = Number.isSafeInteger(whole) ? whole + 0 : 0;
    } else {
      const written = writtenDigits('size_bytes', size);
      sizeBytes = written === null ? 0 : wholeNumber(written);
    }
  }
  return { versionText, notes: member(data, 'notes'), sizeBytes };
}
