// Reads the employer API's OpenAPI description and checks requests and replies against it. Used
// by the wire tests, the demo server's tests and the employer probe; never by the app itself.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';

/**
 * Resolved from this module's own address, so it does not depend on the directory the process was
 * started in.
 */
export const CONTRACT_FILE = fileURLToPath(new URL('./employer-api.yaml', import.meta.url));
const REDOCLY = fileURLToPath(new URL('../node_modules/@redocly/cli/bin/cli.js', import.meta.url));

type Schema = Record<string, unknown>;
/**
 * Keyed by media type. Lookups use the result of mediaType(), so a key has to be in lower case and
 * without parameters to be found.
 */
type MediaTypes = Record<string, { schema?: Schema; encoding?: Record<string, Schema> }>;
type Parameter = { name: string; in: string; required?: boolean; schema?: Schema };
type RawOperation = {
  operationId: string;
  security?: unknown[];
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: MediaTypes };
  responses: Record<string, { content?: MediaTypes }>;
};
/**
 * Values of a path item stay unknown because it may hold more than operations; createContract
 * reads just the keys in METHODS and casts those.
 */
type Document = {
  security?: unknown[];
  paths: Record<string, Record<string, unknown>>;
};

export type Operation = {
  id: string;
  method: string;
  /** As the contract writes it, with `{name}` segments. */
  path: string;
  /**
   * True when the operation ends up with at least one security requirement, its own or the
   * document's.
   */
  bearer: boolean;
  parameters: readonly Parameter[];
  requestBody: RawOperation['requestBody'];
  responses: RawOperation['responses'];
};

/** A request as the demo server logs it: header names in lower case, the body as text. */
export type WireRequest = {
  method: string;
  path: string;
  query: Readonly<Record<string, string>>;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /**
   * Set for multipart requests in place of `body`. A part with a `filename` is treated as a file,
   * one without as a text field.
   */
  parts?: readonly { name: string; filename?: string; contentType?: string; value?: string }[];
};

export type WireReply = {
  status: number;
  /** The Content-Type header, parameters included. */
  contentType: string | undefined;
  text: string;
};

export type ReplyOptions = {
  /** Members the contract does not name fail too: what the demo server itself must meet. */
  strict?: boolean;
};

/**
 * In lower case, as OpenAPI writes the keys of a path item; a method absent from this list is
 * ignored in the description.
 */
const METHODS = ['get', 'post', 'put', 'delete', 'patch'];

/** The description as one JSON document with every `$ref` resolved, by the pinned Redocly CLI. */
function bundled(): Document {
  // A fresh directory for each call, so test processes running side by side do not overwrite one
  // another's bundle.
  const dir = mkdtempSync(join(tmpdir(), 'contract-'));
  const out = join(dir, 'employer-api.json');
  try {
    // Blocks until the CLI ends and throws if it exits with an error. The script is started with
    // the Node binary already running, so no shell or PATH lookup is involved. Its output is
    // discarded, so to see why a bundle failed, run the same command by hand.
    execFileSync(
      process.execPath,
      [REDOCLY, 'bundle', CONTRACT_FILE, '--dereferenced', '--ext', 'json', '-o', out],
      {
        stdio: 'ignore',
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    );
    return JSON.parse(readFileSync(out, 'utf8')) as Document;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A copy in which every object that names its members accepts no other member. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Schema = {};
  // Values under `properties` are schemas but their keys are free names, so they go through
  // mapValues: a member that happens to be called `enum` still has its schema closed instead of
  // being copied as data. The input comes from JSON and has no cycles, so the recursion ends.
  for (const [name, value] of Object.entries(schema)) {
    // Member names and `const`/`enum` values are data, not schemas.
    copy[name] =
      name === 'properties'
        ? mapValues(value as Schema, closed)
        : isData(name)
          ? value
          : closed(value);
  }
  // A schema that states `additionalProperties` keeps its own rule, and one without `properties`,
  // such as a free-form map, stays open.
  if ('properties' in copy && !('additionalProperties' in copy)) copy.unevaluatedProperties = false;
  return copy;
}

const isData = (name: string) =>
  name === 'const' || name === 'enum' || name === 'required' || name === 'x-member-order';

function mapValues(object: Schema, map: (value: unknown) => unknown): Schema {
  return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, map(v)]));
}

/**
 * With `strict: true` Ajv throws while compiling on a keyword or format it does not know, so the
 * formats and `x-member-order` have to be registered before the first schema is compiled.
 * `allErrors: false` ends a validation at its first failing rule.
 */
function newAjv(coerce: boolean): Ajv2020 {
  const ajv = new Ajv2020({
    allErrors: false,
    strict: true,
    strictTypes: false,
    strictRequired: false,
    allowUnionTypes: true,
    coerceTypes: coerce,
  });
  addFormats(ajv);
  ajv.addKeyword({
    keyword: 'x-member-order',
    type: 'object',
    schemaType: 'array',
    error: { message: 'has its members out of the written order' },
    validate: (order: readonly string[], data: Record<string, unknown>) => {
      // Turns the data's keys into their places in the written order. For the order a, b, c and
      // data keyed b, a, c this gives 1, 0, 2. Unknown names would give -1 and are dropped, since
      // reporting them is the job of other keywords.
      const positions = Object.keys(data)
        .map((name) => order.indexOf(name))
        .filter((at) => at >= 0);
      // Places must rise from one to the next: 1, 0, 2 fails at the second, while 0, 2 passes
      // because a missing member is no matter of order. An empty object passes.
      return positions.every((at, i) => i === 0 || positions[i - 1]! < at);
    },
  });
  return ajv;
}

/** An Ajv error in words a person reads: where, then what. */
export function plainError(error: ErrorObject, what = 'the body'): string {
  // `instancePath` is a JSON pointer, so "/attachment_id" becomes "attachment_id" and a nested
  // "/a/0/b" becomes "a/0/b". It is empty for the value as a whole, which is then called by
  // `what`.
  const where = error.instancePath === '' ? what : `${error.instancePath.slice(1)}`;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${where} lacks the member "${String(params.missingProperty)}"`;
    case 'additionalProperties':
      return `${where} has the member "${String(params.additionalProperty)}", which the contract does not name`;
    case 'unevaluatedProperties':
      return `${where} has the member "${String(params.unevaluatedProperty)}", which the contract does not name`;
    case 'const':
      return `${where} must be ${JSON.stringify(params.allowedValue)}`;
    case 'type':
      // `type` may be a list; String() joins it with commas, so string and null read "string or
      // null".
      return `${where} must be ${String(params.type).split(',').join(' or ')}`;
    case 'enum':
      return `${where} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      // `x-member-order` ends up here and supplies its own message.
      return `${where} ${error.message ?? 'does not match the contract'}`;
  }
}

/**
 * "application/json; charset=utf-8" gives "application/json". A missing or empty header gives
 * undefined, which lets callers use `??` for a fallback.
 */
function mediaType(header: string | undefined): string | undefined {
  return header?.split(';')[0]?.trim().toLowerCase() || undefined;
}

/**
 * Splitting on a captured group keeps the placeholders in the result. "/a.1/{id}" becomes
 * `^/a\.1/[^/]+$`: the dot matches only a dot, and a placeholder takes exactly one non-empty
 * segment.
 */
function templateRegex(path: string): RegExp {
  const escaped = path
    .split(/(\{[^}]+\})/)
    .map((part) => (part.startsWith('{') ? '[^/]+' : part.replace(/[.*+?^$()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${escaped}$`);
}

export type Contract = ReturnType<typeof createContract>;

function createContract(doc: Document) {
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries(doc.paths)) {
    for (const method of METHODS) {
      const raw = item[method] as RawOperation | undefined;
      if (!raw) continue;
      // `??` rather than `||` matters here: an operation with an empty `security` list overrides
      // the document's default and so needs no token.
      const security = raw.security ?? doc.security ?? [];
      operations.push({
        id: raw.operationId,
        method: method.toUpperCase(),
        path,
        bearer: security.length > 0,
        parameters: raw.parameters ?? [],
        requestBody: raw.requestBody,
        responses: raw.responses,
      });
    }
  }
  // Kept in the order of the description, and find() takes the first match, so where a literal
  // path and a template both fit, the one written earlier wins.
  const matchers = operations.map((op) => ({ op, regex: templateRegex(op.path) }));
  // JSON bodies, forms and replies are checked as they are, so "42" is no integer. The coercing
  // instance is for body members that travel in a query, where everything is text.
  const exact = newAjv(false);
  const coercing = newAjv(true);
  // Compiling is slow compared with validating, so validators are kept per Ajv instance, with the
  // schema object itself as key. The same schema needs a separate validator for each instance
  // because coercion is compiled in.
  const compiled = new Map<Ajv2020, Map<unknown, ValidateFunction>>([
    [exact, new Map()],
    [coercing, new Map()],
  ]);

  function validator(schema: unknown, ajv: Ajv2020): ValidateFunction {
    const cache = compiled.get(ajv)!;
    let found = cache.get(schema);
    if (!found) {
      found = ajv.compile(schema as Schema);
      cache.set(schema, found);
    }
    return found;
  }

  function problems(schema: unknown, value: unknown, ajv: Ajv2020, what: string): string[] {
    const validate = validator(schema, ajv);
    // Ajv overwrites `errors` on the next call of the same validator, so they are turned into text
    // at once. One failing `anyOf` can still bring several entries.
    return validate(value) ? [] : (validate.errors ?? []).map((e) => plainError(e, what));
  }

  // closed() builds a new object on each call. Without this map the validator cache, which goes by
  // identity, would miss and compile again for every strict reply.
  const strictSchemas = new Map<unknown, unknown>();
  function strictOf(schema: unknown): unknown {
    let found = strictSchemas.get(schema);
    if (found === undefined) {
      found = closed(schema);
      strictSchemas.set(schema, found);
    }
    return found;
  }

  function find(method: string, path: string): Operation | undefined {
    const upper = method.toUpperCase();
    return matchers.find((m) => m.op.method === upper && m.regex.test(path))?.op;
  }

  function checkParameters(op: Operation, request: WireRequest, bodyMembers: Schema | undefined) {
    const found: string[] = [];
    const declared = new Set(op.parameters.filter((p) => p.in === 'query').map((p) => p.name));
    for (const param of op.parameters.filter((p) => p.in === 'query')) {
      // Only an absent name counts as missing; an empty string is a value and goes on to the
      // schema.
      const value = request.query[param.name];
      if (value === undefined) {
        if (param.required) found.push(`the query lacks "${param.name}"`);
      } else if (param.schema) {
        found.push(...problems(param.schema, value, exact, `the query member "${param.name}"`));
      }
    }
    const extra = Object.keys(request.query).filter((name) => !declared.has(name));
    // When `bodyMembers` is given, the request is a GET whose undeclared names may be body
    // members, so they are left to the check against the body schema.
    if (extra.length > 0 && !bodyMembers) {
      found.push(`the query has "${extra.join('", "')}", which the contract does not name`);
    }
    return found;
  }

  // A missing or empty text fails to parse and gives `ok: false`. The flag keeps that apart from
  // the valid JSON text `null`.
  function jsonBody(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
    try {
      return { ok: true, value: JSON.parse(text ?? '') as unknown };
    } catch {
      return { ok: false };
    }
  }

  function checkMultipart(
    media: NonNullable<MediaTypes[string]>,
    parts: NonNullable<WireRequest['parts']>,
  ): string[] {
    const found: string[] = [];
    const members: Record<string, string> = {};
    for (const part of parts) {
      // A file is represented by its name, so that the form's schema finds the member present and
      // of type string. Of two parts with the same name the later one is kept.
      members[part.name] = part.filename === undefined ? (part.value ?? '') : part.filename;
      const allowed = media.encoding?.[part.name]?.contentType;
      if (part.filename !== undefined && typeof allowed === 'string') {
        // The encoding may list several types in one string, separated by commas. A file part
        // without a type compares as an empty string and is reported as untyped.
        const types = allowed.split(',').map((t) => t.trim());
        if (!types.includes(mediaType(part.contentType) ?? '')) {
          found.push(
            `the file part "${part.name}" is ${part.contentType ?? 'untyped'}, not ${allowed}`,
          );
        }
      }
    }
    return [...found, ...problems(media.schema, members, exact, 'the form')];
  }

  /** What is wrong with one request the app sent; [] when it matches its operation. */
  function checkRequest(request: WireRequest): string[] {
    const op = find(request.method, request.path);
    if (!op) return [`${request.method} ${request.path} is no operation of the contract`];
    const found: string[] = [];
    const auth = request.headers['authorization'];
    if (op.bearer && !/^Bearer \S+$/.test(auth ?? '')) found.push('no bearer token');
    if (!op.bearer && auth !== undefined) found.push('a bearer token where none belongs');
    // Collected over the replies of all statuses, error replies included, so an Accept that fits
    // any one of them is enough.
    const accepts = new Set(
      Object.values(op.responses).flatMap((reply) => Object.keys(reply.content ?? {})),
    );
    const accept = mediaType(request.headers['accept']);
    if (accept !== undefined && !accepts.has(accept))
      found.push(`Accept ${accept} is never answered`);

    const content = op.requestBody?.content ?? {};
    const hasBody = (request.body ?? '') !== '' || (request.parts?.length ?? 0) > 0;
    const bodySchema = content['application/json']?.schema;
    found.push(...checkParameters(op, request, request.method === 'GET' ? bodySchema : undefined));
    if (!hasBody) {
      if (op.requestBody?.required) found.push('no body');
      // A web view's GET carries the body's members in the query, as text.
      if (request.method === 'GET' && bodySchema && Object.keys(request.query).length > 0) {
        // The copy is needed because coercion writes the converted values back: "4" becomes 4 in
        // the copy, while the caller's query stays text.
        found.push(...problems(bodySchema, { ...request.query }, coercing, 'the query'));
      }
      return found;
    }
    if (!op.requestBody) return [...found, 'a body where none belongs'];
    // Without a Content-Type the body is what a browser would label text/plain.
    const type = mediaType(request.headers['content-type']) ?? 'text/plain';
    const media = content[type];
    if (!media) {
      return [...found, `a ${type} body, not ${Object.keys(content).join(' or ')}`];
    }
    if (type === 'multipart/form-data')
      return [...found, ...checkMultipart(media, request.parts ?? [])];
    const decoded = jsonBody(request.body);
    if (!decoded.ok) return [...found, 'the body is not JSON'];
    return [...found, ...problems(media.schema, decoded.value, exact, 'the body')];
  }

  /** What is wrong with one reply to a call of `op`; [] when the contract allows it. */
  function checkReply(op: Operation, reply: WireReply, options: ReplyOptions = {}): string[] {
    // An entry for the exact status wins over `default`.
    const answer = op.responses[String(reply.status)] ?? op.responses['default'];
    if (!answer) return [`HTTP ${reply.status} is not among the replies of ${op.id}`];
    const type = mediaType(reply.contentType);
    const media = type === undefined ? undefined : answer.content?.[type];
    if (!media) {
      const wanted = Object.keys(answer.content ?? {}).join(' or ');
      return [`the reply is ${type ?? 'untyped'}, not ${wanted}`];
    }
    // For other types only the label is checked, not the content.
    if (type !== 'application/json') return [];
    const decoded = jsonBody(reply.text);
    if (!decoded.ok) return ['the reply is not JSON'];
    const schema = options.strict ? strictOf(media.schema) : media.schema;
    return problems(schema, decoded.value, exact, 'the reply');
  }

  return { operations: operations as readonly Operation[], find, checkRequest, checkReply };
}

let loaded: Contract | undefined;

/** The contract, read once per process. */
export function loadContract(): Contract {
  // If bundling throws, nothing is stored and the next call tries again.
  loaded ??= createContract(bundled());
  return loaded;
}
