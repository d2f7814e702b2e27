/**
 * A web site's address as a link target: "http://" in front unless it already names the web
 * scheme. Any other scheme ("javascript:", "data:") is not trusted as one and gets the prefix too.
 */
export function websiteHref(site: string): string {
  const s = site.trim();
  if (/^https?:\/\//i.test(s)) return s;
  return `http://${s.replace(/^\/+/, '')}`;
}
