import { htmlOfPlainText } from './notification_html';

describe('htmlOfPlainText', () => {
  it.each([
    ['Funds & fees', 'Funds &amp; fees'],
    ['&amp; stays as typed', '&amp;amp; stays as typed'],
    ['<b>not bold</b> and <x', '&lt;b&gt;not bold&lt;/b&gt; and &lt;x'],
    ['BTC > 60000', 'BTC &gt; 60000'],
    ['line one\nline two\r\nthree\rfour', 'line one<br>line two<br>three<br>four'],
    ['\n\nafter two breaks', '<br><br>after two breaks'],
    ['price   up', 'price &nbsp;&nbsp;up'],
    [' leading and trailing ', '&nbsp;leading and trailing '],
    ['a\n  indented', 'a<br>&nbsp;&nbsp;indented'],
    ['Größe 😀 "quoted"', 'Größe 😀 "quoted"'],
    ['', ''],
  ])('%j is written %j', (text, html) => {
    expect(htmlOfPlainText(text)).toBe(html);
  });
});
