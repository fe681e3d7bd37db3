import { siteAddress, withSiteAddress } from './siteAddress';

describe("the site's address in its page", () => {
  it.each([
    ['https://quiz.example', 'https://quiz.example/'],
    [' https://quiz.example/ ', 'https://quiz.example/'],
    ['', 'http://localhost:8090/'],
    [undefined, 'http://localhost:8090/'],
  ])('%j gives %s', (base, address) => {
    expect(siteAddress(base)).toBe(address);
  });

  it('goes into every placeholder, escaped for an attribute', () => {
    const html = '<meta content="%SITE_URL%preview.jpg" /><meta content="%SITE_URL%x" />';
    expect(withSiteAddress(html, 'https://x.example/?a="b"&c/')).toBe(
      '<meta content="https://x.example/?a=&quot;b&quot;&amp;c/preview.jpg" /><meta content="https://x.example/?a=&quot;b&quot;&amp;c/x" />',
    );
  });
});
