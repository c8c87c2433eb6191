import { platform } from '../platform/platform';

const PAGE_TIMEOUT_MS = 60_000;

/** The page's HTML as served (any HTTP status), or undefined when it could not be fetched. */
export async function fetchPage(link: string): Promise<string | undefined> {
  const result = await platform().http.request({
    method: 'GET',
    url: link,
    headers: { Accept: 'text/html' },
    timeoutMs: PAGE_TIMEOUT_MS,
  });
  return result.ok ? new TextDecoder().decode(result.body) : undefined;
}

function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// The frame inherits the app's policy, which runs no inline script: the guard is an app file.
const PAGE_GUARD_PATH = '/page-guard.js';

/**
 * The fetched page prepared for a sandboxed frame's `srcdoc`: the guard runs before anything
 * else in the page; it keeps relative addresses resolving against the page's own address and
 * refuses links and forms whose address starts with it. The guard's address is relative, so it
 * resolves against the app's document (a frame's srcdoc has no base of its own yet).
 */
export function guardedPage(html: string, link: string): string {
  const head = `<script src="${PAGE_GUARD_PATH}" data-own="${attribute(link)}"></script>`;
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const at = match.index + match[0].length;
      return html.slice(0, at) + head + html.slice(at);
    }
  }
  return head + html;
}
