// A demo server that breaks the employer API's contract on a few replies, for testing the
// employer probe: each named address answers with one member spoiled, the rest as usual.
import type { IncomingMessage, ServerResponse } from 'node:http';

type Spoil = (reply: Record<string, unknown>) => unknown;

export const SPOILED: Readonly<Record<string, Spoil>> = {
  // The code as a text: the app compares numbers.
  '/v.06/status': (reply) => ({ ...reply, code: String(reply['code']) }),
  // The months as a list instead of month number → slip.
  '/v.06/salaries/get-salary': (reply) => ({
    ...reply,
    months: Object.values(reply['months'] ?? {}),
  }),
  // No success flag.
  '/v.06/grievances/get': ({ status: _status, ...rest }) => rest,
  // Message ids that are no numbers.
  '/v.06/inquiries/show': (reply) => {
    const data = reply['data'] as { messages?: Record<string, unknown>[] } | null;
    const messages = (data?.messages ?? []).map((m) => ({ ...m, id: `m-${String(m['id'])}` }));
    return { ...reply, data: { ...data, messages } };
  },
  // A text where the list of instructions belongs.
  '/v.06/family_instraction.php': (reply) => ({ ...reply, data: 'تعليمات' }),
};

/** Rewrites the JSON reply of a spoiled address as it is sent. */
export function spoilReply(req: IncomingMessage, res: ServerResponse): void {
  const spoil = SPOILED[(req.url ?? '').split('?')[0] ?? ''];
  if (!spoil) return;
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  let json = false;
  res.writeHead = ((status: number, headers?: Record<string, unknown>) => {
    const { 'Content-Length': _length, ...rest } = headers ?? {};
    const type = rest['Content-Type'];
    json = typeof type === 'string' && type.startsWith('application/json');
    return writeHead(status, json ? rest : headers);
  }) as ServerResponse['writeHead'];
  res.end = ((chunk?: unknown) => {
    if (!json || !Buffer.isBuffer(chunk)) return end(chunk);
    const reply = JSON.parse(chunk.toString('utf8')) as Record<string, unknown>;
    return end(Buffer.from(JSON.stringify(spoil(reply))));
  }) as ServerResponse['end'];
}
