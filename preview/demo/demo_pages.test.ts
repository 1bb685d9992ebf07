import { adminPage } from './demo_pages';

describe("the demo site's admin page", () => {
  it('shows a registered device token as text, whatever it holds', () => {
    const token = '<img src=x onerror="alert(1)">&amp;';
    const html = adminPage([{ token, userId: 42 }]);
    expect(html).toContain('<code>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;amp;</code>');
    expect(html).not.toContain('<img');
  });
});
