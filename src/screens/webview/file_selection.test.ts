import { toFileUri } from './file_selection';

describe('toFileUri', () => {
  // In `1:2/a:b.png` only the first colon is encoded, as a colon before the first slash could read
  // as the end of a scheme; later ones stay.
  it.each([
    [
      'content://com.android.providers/document/image%3A12',
      'content://com.android.providers/document/image%3A12',
    ],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['file:///already/uri', 'file:///already/uri'],
    ['/storage/emulated/0/Download/report.pdf', 'file:///storage/emulated/0/Download/report.pdf'],
    ['/data/my photo #1.png', 'file:///data/my%20photo%20%231.png'],
    ['/data/größe.png', 'file:///data/gr%C3%B6%C3%9Fe.png'],
    ['relative/a b.png', 'relative/a%20b.png'],
    ['/data/a b  c.png', 'file:///data/a%20b%20%20c.png'],
    ["/data/keep:@!$&'()*+,;=-._~.png", "file:///data/keep:@!$&'()*+,;=-._~.png"],
    ['/data/50%.png', 'file:///data/50%25.png'],
    ['/data/what?#[x]"<y>`^{|}\\.png', 'file:///data/what%3F%23%5Bx%5D%22%3Cy%3E%60%5E%7B%7C%7D%5C.png'],
    ['/data/größe €.png', 'file:///data/gr%C3%B6%C3%9Fe%20%E2%82%AC.png'],
    ['/data/😀.png', 'file:///data/%F0%9F%98%80.png'],
    ['/data/tab\tnew\nline.png', 'file:///data/tab%09new%0Aline.png'],
    ['relative/a:b c.png', 'relative/a:b%20c.png'],
    ['1:2/a:b.png', '1%3A2/a:b.png'],
  ])('%j becomes %j', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  it('gives a URI that reads back as the same path', () => {
    // The `?` and `#` matter most here: left unencoded, they would end `pathname` early and the
    // path would come back cut short.
    const path = "/sdcard/Pictures/a&b=c;d,e+f:g@h $i'j!k(l)*m%n#o?p.png";
    const uri = new URL(toFileUri(path));
    expect(uri.protocol).toBe('file:');
    expect(decodeURIComponent(uri.pathname)).toBe(path);
  });
});
