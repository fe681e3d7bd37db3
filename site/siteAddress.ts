const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with the site's address put into its link-preview tags, which need absolute addresses. */
export function withSiteAddress(html: string, address: string): string {
  return html.split('%SITE_URL%').join(escapeAttribute(address));
}
