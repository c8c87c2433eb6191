// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  EMPLOYER_API,
  companyLookupUrl,
  infoPageUrl,
  pipelinePaths,
  screenPaths,
} from '../src/api/endpoints';
import { getQueryUrl } from '../src/platform/httpWeb';
import { INFO_PAGES } from '../src/profile/profile';
import { loadContract, type WireRequest } from './contract.ts';

/**
 * Runs while the module loads, so a description that cannot be bundled or parsed fails the whole
 * file before a single test starts.
 */
const contract = loadContract();
/**
 * The `!` only quiets the type checker: an id the contract lacks gives undefined here, and the
 * test fails later, at the first property it reads.
 */
const op = (id: string) => contract.operations.find((o) => o.id === id)!;

/** Path and query of an address the app builds, with `{name}` placeholders left readable. */
function address(url: string): { path: string; query: Record<string, string> } {
  // The base only matters for addresses without a host of their own, and the host is dropped in
  // both cases. Parsing turns `{page}` into `%7Bpage%7D`, which is why the path is decoded again
  // before it is compared with the contract's own spelling. A query name that occurs twice keeps
  // its last value.
  const parsed = new URL(url, 'https://host');
  return {
    path: decodeURIComponent(parsed.pathname),
    query: Object.fromEntries(parsed.searchParams),
  };
}

describe('the endpoint catalogue', () => {
  it('lists exactly the operations of the contract', () => {
    const catalogue = [
      ...Object.values(pipelinePaths).map((p) => EMPLOYER_API + p),
      ...Object.values(screenPaths),
      companyLookupUrl('host', 'X'),
      infoPageUrl('host', '{page}'),
    ].map((url) => address(url).path);
    // Checked before the set comparison below, because sets would swallow a duplicate: two
    // catalogue entries that build the same path would otherwise go unnoticed.
    expect(new Set(catalogue).size).toBe(catalogue.length);
    // Compares paths alone, in both directions: a path missing from the app fails as much as one
    // the contract does not have. Methods play no part, and operations that share a path count
    // once.
    expect(new Set(catalogue)).toEqual(new Set(contract.operations.map((o) => o.path)));
  });

  it('names the information pages the profile opens', () => {
    const page = op('getInformationPage').parameters.find((p) => p.name === 'page');
    // Array equality is sensitive to order, so INFO_PAGES has to list its pages in the order of
    // the contract's enum. If the parameter is gone, the left side is undefined and the test fails
    // instead of throwing.
    expect(page?.schema?.['enum']).toEqual(Object.values(INFO_PAGES).map((p) => p.page));
  });

  it.each([
    ['resendOtp', screenPaths.resendOtp],
    ['lookUpCompany', companyLookupUrl('host', 'X')],
  ])('puts the query of %s that the contract requires', (id, url) => {
    const required = op(id).parameters.filter((p) => p.in === 'query' && p.required);
    const { query } = address(url);
    // Stricter than a check for presence: the query must hold the required names in the contract's
    // order and nothing else, so even an optional parameter added to the address fails here.
    expect(Object.keys(query)).toEqual(required.map((p) => p.name));
    for (const param of required) {
      // Only a parameter with an enum has its value checked; for the others the name is enough.
      const allowed = param.schema?.['enum'] as string[] | undefined;
      if (allowed) expect(allowed).toContain(query[param.name]);
    }
  });
});

const uuid = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
/**
 * Header names are in lower case because checkRequest looks them up that way and does not
 * normalise them.
 */
const pipeline = { accept: 'application/json', authorization: 'Bearer t0k' };
/**
 * The charset parameter is deliberate input: the checker has to strip it before it looks for
 * `application/json` among the body types.
 */
const json = { ...pipeline, 'content-type': 'application/json; charset=utf-8' };
/**
 * `r` is spread last and replaces whole members, so headers given by a row are not merged with the
 * defaults. A row without headers carries the token, which is how the sign-in row gets its surplus
 * one, while `headers: {}` sends no token, Accept or Content-Type at all.
 */
const request = (r: Partial<WireRequest> & Pick<WireRequest, 'method' | 'path'>): WireRequest => ({
  query: {},
  headers: json,
  ...r,
});

describe('requests', () => {
  // A row holds its title, the request, and the full list of problems expected for it. The
  // validators stop at the first failing rule, so a row should break one rule at a time; a second
  // mistake in the same body could stay hidden behind the first.
  it.each<[string, WireRequest, string[]]>([
    [
      'a pipeline body in the written order',
      request({
        method: 'POST',
        path: '/v.06/inquiries/send',
        body: `{"user_uuid":"${uuid}","inquiry_id":4,"body":"مرحباً"}`,
      }),
      [],
    ],
    [
      'members out of order',
      request({
        method: 'POST',
        path: '/v.06/inquiries/send',
        body: `{"inquiry_id":4,"user_uuid":"${uuid}","body":"مرحباً"}`,
      }),
      ['the body has its members out of the written order'],
    ],
    [
      'an id written as text',
      request({
        method: 'DELETE',
        path: '/v.06/attachments/delete',
        body: `{"user_uuid":"${uuid}","attachment_id":"42"}`,
      }),
      ['attachment_id must be integer'],
    ],
    [
      'a member the contract does not name',
      request({
        method: 'DELETE',
        path: '/v.06/grievances/delete',
        body: `{"user_uuid":"${uuid}","id":3,"force":true}`,
      }),
      ['the body has the member "force", which the contract does not name'],
    ],
    [
      'a GET with its members in the query, as a web view sends it',
      request({
        method: 'GET',
        path: '/v.06/inquiries/show',
        query: { user_uuid: uuid, inquiry_id: '4' },
        headers: pipeline,
      }),
      [],
    ],
    [
      'a GET whose query lacks a member',
      request({
        method: 'GET',
        path: '/v.06/inquiries/show',
        query: { user_uuid: uuid },
        headers: pipeline,
      }),
      ['the query lacks the member "inquiry_id"'],
    ],
    [
      'a pipeline call without its token',
      request({
        method: 'GET',
        path: '/v.06/grievances/get',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: `{"user_uuid":"${uuid}"}`,
      }),
      ['no bearer token'],
    ],
    [
      'a sign-in with a token',
      request({
        method: 'POST',
        path: '/v.06/auth/login',
        body: '{"identifier":"07701234567","password":"x","fcmToken":"","platform":"ios"}',
      }),
      ['a bearer token where none belongs'],
    ],
    [
      'the resend without its action',
      request({
        method: 'POST',
        path: '/api/v.01/api/auth.php',
        headers: {},
        body: `{"user_uuid":"${uuid}","pre_auth_token":"p"}`,
      }),
      ['the query lacks "action"'],
    ],
    [
      'an upload of a text file',
      request({
        method: 'POST',
        path: '/v.06/attachments/upload',
        headers: { ...pipeline, 'content-type': 'multipart/form-data; boundary=b' },
        parts: [
          { name: 'user_uuid', value: uuid },
          { name: 'type_code', value: 'grievance_doc' },
          { name: 'file', filename: 'notes.txt', contentType: 'text/plain' },
        ],
      }),
      ['the file part "file" is text/plain, not image/jpeg, image/png, application/pdf'],
    ],
  ])('%s', (_, sent, problems) => {
    // The whole list is compared, so a row that expects one message also proves that the rest of
    // its request raises no other.
    expect(contract.checkRequest(sent)).toEqual(problems);
  });
});

describe('a web view’s GET', () => {
  it.each<[string, Record<string, unknown>]>([
    ['/v.06/grievances/get', { user_uuid: uuid }],
    ['/v.06/inquiries/show', { user_uuid: uuid, inquiry_id: 4 }],
  ])('carries the members of %s in a query the contract takes', (path, members) => {
    // The members go in with their JSON types and come out as text: `inquiry_id` 4 becomes "4" in
    // the query, and the check below passes only because the contract side converts it back to a
    // number.
    const url = getQueryUrl(`https://host${path}`, { kind: 'text', text: JSON.stringify(members) });
    const { query } = address(url);
    // Key order is compared too, since the contract can prescribe the order of members.
    expect(Object.keys(query)).toEqual(Object.keys(members));
    expect(contract.checkRequest({ method: 'GET', path, query, headers: pipeline })).toEqual([]);
  });
});

describe('replies', () => {
  const answer = (status: number, body: unknown) => ({
    status,
    contentType: 'application/json; charset=utf-8',
    text: JSON.stringify(body),
  });
  // A valid reply that the rows vary by one member or by the HTTP status, so the message expected
  // in a row has a single cause.
  const emailed = { status: true, code: 200, key: 'EMAIL_UPDATED', message: 'تم', data: null };

  it.each<[string, ReturnType<typeof answer>, boolean, string[]]>([
    ['a reply as written', answer(200, emailed), true, []],
    ['an unknown member, only when strict', answer(200, { ...emailed, extra: 1 }), false, []],
    [
      'an unknown member when strict',
      answer(200, { ...emailed, extra: 1 }),
      true,
      ['the reply has the member "extra", which the contract does not name'],
    ],
    [
      'a missing member',
      answer(200, { status: true, code: 200, key: 'EMAIL_UPDATED' }),
      false,
      ['the reply lacks the member "message"'],
    ],
    [
      'success written as text',
      answer(200, { ...emailed, status: 'true' }),
      false,
      ['status must be true'],
    ],
    [
      'a success under a status that is no success',
      answer(302, emailed),
      false,
      ['status must be false'],
    ],
  ])('%s', (_, reply, strict, problems) => {
    // The rows with `extra` differ only in the strict flag: the same reply passes without it and
    // fails with it. The 302 row keeps the valid body and changes the status, which makes
    // checkReply pick another schema, one that wants `status` to be false.
    expect(contract.checkReply(op('updateEmail'), reply, { strict })).toEqual(problems);
  });
});
