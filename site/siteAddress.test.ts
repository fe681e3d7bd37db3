import { withSiteAddress } from './siteAddress';

describe("the site's address in its page", () => {
  it('goes into every placeholder, escaped for an attribute', () => {
    const html = '<meta content="%SITE_URL%preview.jpg" /><meta content="%SITE_URL%x" />';
    expect(withSiteAddress(html, 'https://x.example/?a="b"&c/')).toBe(
      '<meta content="https://x.example/?a=&quot;b&quot;&amp;c/preview.jpg" /><meta content="https://x.example/?a=&quot;b&quot;&amp;c/x" />',
    );
  });
});
