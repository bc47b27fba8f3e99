// Every piece of outside HTML is shown through here: no scripts, no event attributes, no javascript: links,
// pictures only from http(s) or our own origin, and links that open outside the app without a handle on it.
import DOMPurify from 'dompurify';

function isAllowedPicture(src: string): boolean {
  const address = src.trim();
  if (address === '') return false;
  try {
    const url = new URL(address, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.origin === location.origin;
  } catch {
    return false;
  }
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const tag = node.nodeName.toLowerCase();
  if (tag === 'img') {
    if (!isAllowedPicture(node.getAttribute('src') ?? '')) node.removeAttribute('src');
    // What an outside picture shows is not known here: unnamed, a screen reader passes over it.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  } else if (tag === 'image') {
    // an SVG picture: its address is href or xlink:href
    for (const name of ['href', 'xlink:href']) {
      const value = node.getAttribute(name);
      if (value !== null && !isAllowedPicture(value)) node.removeAttribute(name);
    }
  } else if (tag === 'a') {
    const href = node.getAttribute('href');
    // Links within the page stay in place; every other link opens apart from the app.
    if (href !== null && !href.trim().startsWith('#')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  }
});

export function sanitize(html: string | null | undefined): string {
  return DOMPurify.sanitize(String(html ?? ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'iframe'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
  });
}
