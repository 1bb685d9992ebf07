import { downloadName, judgeDownload, placeOf, type DownloadFacts } from './downloads';
import { siteDomain, siteHost, siteOrigin, wwwHost } from '../../../test/site_urls';
import { maxDownloadBytes } from '../../services/site_limits';

const sitePage = `${siteOrigin}/statements`;
const facts = (overrides: Partial<DownloadFacts>): DownloadFacts => ({
  url: `${siteOrigin}/statements/2026-12.pdf`,
  pageUrl: sitePage,
  contentDisposition: '',
  mimeType: 'application/pdf',
  contentLength: 1000,
  ...overrides,
});

describe('judgeDownload', () => {
  it.each<[string, Partial<DownloadFacts>, string]>([
    ['a statement of the site', {}, 'siteFile 2026-12.pdf application/pdf'],
    [
      'an inline PDF of the site',
      { url: `https://${siteDomain}/view?id=7` },
      'siteFile view.pdf application/pdf',
    ],
    [
      'a CSV with its charset',
      { url: `https://${wwwHost}/export`, mimeType: 'text/csv; charset=utf-8' },
      'siteFile export.csv text/csv',
    ],
    [
      'a blob of the site',
      { url: `blob:${siteOrigin}/5f0c`, mimeType: '' },
      'pageFile download application/octet-stream',
    ],
    ['a data: file', { url: 'data:text/csv,a,b', mimeType: 'text/csv' }, 'pageFile download.csv text/csv'],
    ['a file of unknown length', { contentLength: null }, 'siteFile 2026-12.pdf application/pdf'],
    ['a file at the limit', { contentLength: maxDownloadBytes }, 'siteFile 2026-12.pdf application/pdf'],
  ])('takes %s', (_name, overrides, expected) => {
    const verdict = judgeDownload(facts(overrides));
    expect(
      verdict.kind === 'refused' ? verdict.message : `${verdict.kind} ${verdict.name} ${verdict.mimeType}`,
    ).toBe(expected);
  });

  it.each<[string, Partial<DownloadFacts>, string]>([
    [
      'from another site',
      { url: 'https://files.example/a.pdf' },
      'Download refused: the file is not from Norvane.',
    ],
    [
      'from a site host on another port',
      { url: `https://${siteHost}:8443/a.pdf` },
      'Download refused: the file is not from Norvane.',
    ],
    [
      'from another subdomain',
      { url: `https://cdn.${siteDomain}/a.pdf` },
      'Download refused: the file is not from Norvane.',
    ],
    [
      'started on a stranger’s page',
      { pageUrl: 'https://pay.example/' },
      'Download refused: the file is not from Norvane.',
    ],
    [
      'a blob of another origin',
      { url: 'blob:https://pay.example/5f0c' },
      'Download refused: the file is not from Norvane.',
    ],
    [
      'an app package by its type',
      { mimeType: 'application/vnd.android.package-archive' },
      'Download refused: the app does not save app packages.',
    ],
    [
      'an app package by its name',
      { contentDisposition: 'attachment; filename="update.APK"', mimeType: 'application/octet-stream' },
      'Download refused: the app does not save app packages.',
    ],
    [
      'a file above the limit',
      { contentLength: maxDownloadBytes + 1 },
      'Download refused: 2026-12.pdf is larger than 100 MB.',
    ],
  ])('refuses a file %s, in words', (_name, overrides, message) => {
    expect(judgeDownload(facts(overrides))).toEqual({ kind: 'refused', message });
  });
});

describe('downloadName', () => {
  const url = `${siteOrigin}/files/fallback.bin`;
  it.each([
    ['attachment; filename="statement.pdf"', 'statement.pdf'],
    ['attachment; filename=statement.pdf', 'statement.pdf'],
    ['attachment; filename="a \\"b\\".pdf"', 'a _b_.pdf'],
    [`attachment; filename="plain.pdf"; filename*=UTF-8''%C3%A9t%C3%A9.pdf`, 'été.pdf'],
    [`attachment; filename*=utf-8'en'Kontoauszug%20M%C3%A4rz.pdf`, 'Kontoauszug März.pdf'],
    [`attachment; filename*=ISO-8859-1''r%E9sum%E9.pdf; filename="resume.pdf"`, 'resume.pdf'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="..."', 'fallback.bin'],
    // Controls and invisible direction marks: the name shown would differ from the real one.
    [`attachment; filename*=UTF-8''a%C2%85b%C2%9F.pdf`, 'a_b_.pdf'],
    ['attachment; filename="statement\u202Efdp.csv"', 'statement_fdp.csv'],
    ['attachment; filename="\u2066x\u2069 \u200E\u200F\u202A.pdf"', '_x_ _.pdf'],
    ['inline', 'fallback.bin'],
    ['', 'fallback.bin'],
  ])('reads %j as %j', (disposition, name) => {
    expect(downloadName(disposition, url, 'application/octet-stream')).toBe(name);
  });

  it('falls back to the URL, then to "download", and adds the extension of a known type', () => {
    expect(downloadName('', `${siteOrigin}/export?format=csv`, 'text/csv')).toBe('export.csv');
    expect(downloadName('', `${siteOrigin}/r/Trade%20history.xlsx`, 'text/csv')).toBe('Trade history.xlsx');
    expect(downloadName('', `${siteOrigin}/`, 'application/pdf')).toBe('download.pdf');
  });

  it('keeps a long name within the limit with its extension', () => {
    const name = downloadName(`attachment; filename="${'x'.repeat(300)}.pdf"`, '', 'application/pdf');
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.pdf')).toBe(true);
    // A letter of two code units at the cut is kept whole or left out, never halved.
    const emoji = downloadName(
      `attachment; filename="${'x'.repeat(115)}${'😀'.repeat(10)}.pdf"`,
      '',
      'application/pdf',
    );
    expect(emoji).toBe(`${'x'.repeat(115)}.pdf`);
    expect(emoji.isWellFormed()).toBe(true);
  });
});

describe('placeOf', () => {
  it.each([
    [
      'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fstatement.pdf',
      'Download/statement.pdf',
    ],
    ['content://com.android.providers.downloads.documents/document/msf%3A1024', 'statement.pdf'],
    ['content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3D2', 'statement.pdf'],
    ['/saved/statement.pdf', 'statement.pdf'],
  ])('says where %s went', (uri, place) => {
    expect(placeOf(uri, 'statement.pdf')).toBe(place);
  });
});
