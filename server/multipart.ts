/**
 * Splits a multipart/form-data body, held whole in memory, into its named parts. The delimiter
 * comes from the request's content type through `boundaryOf`; `parseMultipart` then walks from one
 * delimiter to the next and has the helpers read each part's headers. A single bad part makes the
 * whole result null, so a caller never gets a partial list. `data` is a view on the body's memory,
 * not a copy.
 */
export type MultipartPart = {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
};

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const CLOSE = Buffer.from('--');

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/** Splits a multipart/form-data body; null when it is malformed or truncated. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const first = body.indexOf(delimiter);
  if (first < 0) return null;

  const parts: MultipartPart[] = [];
  let pos = first + delimiter.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).equals(CLOSE)) return parts;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) return null;
    // Searching from the delimiter's own line break also finds an empty header block.
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0) return null;
    const dataStart = headerEnd + HEADER_END.length;
    // The line break before a delimiter belongs to the delimiter, so it is searched for as one
    // piece and stays out of the data.
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) return null;

    // With an empty header block `headerEnd` equals `pos`, two bytes before the start, so
    // `Math.max` turns the range into an empty one.
    const headers = parseHeaders(
      body.subarray(pos + CRLF.length, Math.max(pos + CRLF.length, headerEnd)),
    );
    const part = partFrom(headers, body.subarray(dataStart, dataEnd));
    if (!part) return null;
    parts.push(part);
    // Leaves `pos` right after a delimiter, where the next round expects either a line break or
    // the closing dashes.
    pos = dataEnd + nextDelimiter.length;
  }
}

function parseHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    // Lines without a name before the colon are skipped; of repeated headers the last one wins.
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function partFrom(headers: Map<string, string>, data: Buffer): MultipartPart | null {
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^\s*form-data\s*(;|$)/i.test(disposition)) return null;
  const params = dispositionParams(disposition);
  const name = params.get('name');
  if (name === undefined) return null;
  return {
    name,
    filename: params.get('filename*') ?? params.get('filename'),
    contentType: headers.get('content-type'),
    data,
  };
}

function dispositionParams(disposition: string): Map<string, string> {
  const params = new Map<string, string>();
  // A quoted value may contain semicolons and backslash escapes; an unquoted one ends at the next
  // semicolon.
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of disposition.matchAll(pattern)) {
    const key = (match[1] ?? '').toLowerCase();
    const quoted = match[2];
    const value = quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
    params.set(key, key.endsWith('*') ? decodeExtended(value) : value);
  }
  return params;
}

/** RFC 5987 form: charset'language'percent-encoded-text. */
function decodeExtended(value: string): string {
  const match = /^[^']*'[^']*'(.*)$/.exec(value);
  try {
    // Throws on a broken percent sequence, in which case the raw text is kept.
    return decodeURIComponent(match?.[1] ?? value);
  } catch {
    return value;
  }
}
