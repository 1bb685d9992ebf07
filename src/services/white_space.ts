// The white space that version texts and release notes are trimmed of: JavaScript's own (\s) and
// U+0085. Outside text can hold any run of blanks, and every step stays linear in its length.

function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// The engine's own trims run natively and cover the same white space but U+0085, which the
// sticky pattern and the walk from the end add.
const leadingWhiteSpace = /[\s\u0085]*/y;

export function trimWhiteSpace(text: string): string {
  leadingWhiteSpace.lastIndex = 0;
  leadingWhiteSpace.exec(text);
  const start = leadingWhiteSpace.lastIndex;
  let end = text.trimEnd().length;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}
