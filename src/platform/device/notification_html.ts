// The notification library renders an alert's title and body as HTML: markup is read, entities are
// decoded, and line breaks and runs of spaces collapse. This writes plain text so it shows as sent.

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

export function htmlOfPlainText(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map(htmlOfLine)
    .join('<br>');
}

function htmlOfLine(line: string): string {
  return line
    .replace(/[&<>]/g, (character) => entities[character])
    .replace(/ +/g, (run, offset: number) => {
      // HTML keeps one space between words and none at the start of a line.
      const first = offset === 0 ? '&nbsp;' : ' ';
      return first + '&nbsp;'.repeat(run.length - 1);
    });
}
