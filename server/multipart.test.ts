// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from './multipart.ts';

/**
 * Joins without a final line break. Two empty strings at the end of a list therefore give the
 * blank line that closes a header block, ready for data to follow.
 */
const crlf = (lines: string[]) => lines.join('\r\n');

describe('boundaryOf', () => {
  // Quotes allow a space or a semicolon inside the boundary, and leading dashes belong to its
  // value. Other multipart types give null even when they name a boundary.
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['Multipart/Form-Data; charset=utf-8; BOUNDARY="a b;c"', 'a b;c'],
    ['multipart/form-data;boundary=--dart-http-boundary', '--dart-http-boundary'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    [undefined, null],
  ])('reads %s as %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  const fileBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x58, 0x0d, 0x0a]);

  it('splits text fields and a binary file in order', () => {
    // Covers several rules in one body: text before the first delimiter is skipped, header names
    // match in any case, and escaped quotes in a file name are unescaped. The file goes in as raw
    // bytes, since a string could not carry it unchanged.
    const body = Buffer.concat([
      Buffer.from(
        crlf([
          'preamble to ignore',
          '--XyZ',
          'Content-Disposition: form-data; name="user_uuid"',
          '',
          'u-1',
          '--XyZ',
          'content-disposition: form-data; name="type_code"',
          '',
          'grievance_doc',
          '--XyZ',
          'Content-Disposition: form-data; name="file"; filename="صورة \\"1\\".png"',
          'Content-Type: image/png',
          '',
          '',
        ]),
      ),
      fileBytes,
      Buffer.from('\r\n--XyZ--\r\n'),
    ]);
    const parts = parseMultipart(body, 'XyZ');
    expect(
      parts?.map(({ name, filename, contentType }) => ({ name, filename, contentType })),
    ).toEqual([
      { name: 'user_uuid', filename: undefined, contentType: undefined },
      { name: 'type_code', filename: undefined, contentType: undefined },
      { name: 'file', filename: 'صورة "1".png', contentType: 'image/png' },
    ]);
    // latin1 maps each byte to exactly one character, so comparing strings here compares the
    // bytes.
    expect(parts?.map((p) => p.data.toString('latin1'))).toEqual([
      'u-1',
      'grievance_doc',
      fileBytes.toString('latin1'),
    ]);
  });

  // The plain `filename` comes first in the header, so the result shows that the choice doesn't
  // depend on order.
  it('prefers the encoded filename* form', () => {
    const body = crlf([
      '--b',
      `Content-Disposition: form-data; name="file"; filename="x.pdf"; filename*=UTF-8''%D9%87%D9%88%D9%8A%D8%A9.pdf`,
      '',
      '%PDF',
      '--b--',
    ]);
    expect(parseMultipart(Buffer.from(body), 'b')?.[0]?.filename).toBe('هوية.pdf');
  });

  it('keeps an empty value', () => {
    // The data starts right at the line break before the closing delimiter, which gives a length
    // of 0 rather than a refusal.
    const body = crlf(['--b', 'Content-Disposition: form-data; name="note"', '', '', '--b--']);
    expect(parseMultipart(Buffer.from(body), 'b')?.[0]?.data.length).toBe(0);
  });

  // Each case breaks one rule of the parser. The truncated body has a complete header but no
  // delimiter after its value, so its data can't be known to be whole.
  it.each([
    ['no delimiter at all', 'just text'],
    ['a truncated body', crlf(['--b', 'Content-Disposition: form-data; name="a"', '', 'value'])],
    ['a part without a name', crlf(['--b', 'Content-Disposition: form-data', '', 'v', '--b--'])],
    ['a part without a disposition', crlf(['--b', 'Content-Type: text/plain', '', 'v', '--b--'])],
    ['headers that never end', crlf(['--b', 'Content-Disposition: form-data; name="a"'])],
  ])('refuses %s', (_case, body) => {
    expect(parseMultipart(Buffer.from(body), 'b')).toBeNull();
  });
});
