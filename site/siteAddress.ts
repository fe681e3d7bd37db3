/** The site's address as the quiz link begins with it, ending with a slash (the local site by default). */
export function siteAddress(quizLinkBase: string | undefined): string {
  const base = quizLinkBase?.trim() || 'http://localhost:8090/';
  return base.endsWith('/') ? base : `${base}/`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with the site's address put into its link-preview tags, which need absolute addresses. */
export function withSiteAddress(html: string, address: string): string {
  return html.split('%SITE_URL%').join(escapeAttribute(address));
}
