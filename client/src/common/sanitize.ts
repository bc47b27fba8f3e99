// Every piece of outside HTML is shown through here: no scripts, no event attributes, no javascript: links.
import DOMPurify from 'dompurify';

export function sanitize(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], ALLOW_DATA_ATTR: false });
}
