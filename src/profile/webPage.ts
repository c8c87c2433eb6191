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

function scriptLiteral(value: string): string {
  // "</script>" inside the literal would end the element early.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Runs inside the framed page: a link or form whose address starts with the page's own
 * address is refused; every other navigation goes ahead inside the frame.
 */
function guardScript(link: string): string {
  return `(function(){var own=${scriptLiteral(link)};
function refused(address){return typeof address==='string'&&address.indexOf(own)===0;}
document.addEventListener('click',function(event){
var target=event.target;var anchor=target&&target.closest?target.closest('a[href]'):null;
if(anchor&&refused(anchor.href))event.preventDefault();},true);
document.addEventListener('submit',function(event){
var form=event.target;if(form&&refused(form.action))event.preventDefault();},true);})();`;
}

/**
 * The fetched page prepared for a sandboxed frame's `srcdoc`: relative addresses keep
 * resolving against the page's own address, and the same-link rule is in place before any
 * of the page's own scripts run.
 */
export function guardedPage(html: string, link: string): string {
  const head = `<base href="${attribute(link)}"><script>${guardScript(link)}</script>`;
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const at = match.index + match[0].length;
      return html.slice(0, at) + head + html.slice(at);
    }
  }
  return head + html;
}
