import { parseArgs } from 'node:util';
import { startServer } from './app.ts';
import { seedLongGrievanceList } from './grievances-state.ts';
import { seedLongInquiryList } from './inquiries-state.ts';
import { isStatusMode } from './routes/status.ts';
import { DEMO_COMPANY_CODE, DEMO_PHONE, TEST_ACCOUNT_PHONE } from './state.ts';

const USAGE =
  'usage: node server/main.ts [--port N] [--host H] [--public-host H[:P]] [--test-mode] [--presenter] [--dist DIR] [--status ok|notice|optional|required] [--seed-large] [--nonconforming]';

const LONG_LIST = 1000;

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'public-host': { type: 'string' },
        'test-mode': { type: 'boolean', default: false },
        // The /__demo switches for someone presenting the app; test mode has them too.
        presenter: { type: 'boolean', default: false },
        dist: { type: 'string' },
        status: { type: 'string', default: 'ok' },
        // Benchmarks: 1,000 grievances and 1,000 inquiries for the demo employee.
        'seed-large': { type: 'boolean', default: false },
        // A few replies break the API contract, to see the employer probe name them.
        nonconforming: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

function options() {
  const values = readArgs();
  const port = values.port === undefined ? 8443 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid --port: ${values.port}`);
  if (!isStatusMode(values.status)) fail(`invalid --status: ${values.status}`);
  return {
    port,
    ...(values.host === undefined ? {} : { host: values.host }),
    ...(values['public-host'] === undefined ? {} : { publicHost: values['public-host'] }),
    testMode: values['test-mode'],
    presenter: values.presenter,
    ...(values.dist === undefined ? {} : { distDir: values.dist }),
    statusMode: values.status,
    seedLarge: values['seed-large'],
    nonconforming: values.nonconforming,
  };
}

const opts = options();
const server = await startServer(opts);
if (opts.seedLarge) {
  seedLongGrievanceList(server.state, LONG_LIST);
  seedLongInquiryList(server.state, LONG_LIST);
}
const password = server.state.employees[0]?.password ?? '';
// One write, so a reader that waits for the banner sees all of it at once.
const banner = [
  `Demo server:  ${server.url}`,
  `Company code: ${DEMO_COMPANY_CODE} (domain ${server.state.company.domain})`,
  `Phone:        ${DEMO_PHONE} (test account ${TEST_ACCOUNT_PHONE})`,
  // Sign-in help for a person trying the demo; test runs know the password already.
  ...(opts.testMode ? [] : [`Password:     ${password}`]),
  ...(server.state.statusMode !== 'ok' ? [`Status reply: ${server.state.statusMode}`] : []),
  ...(opts.testMode ? ['Test switches: on (/__test)'] : []),
  ...(server.presenterToken === null
    ? []
    : [`Presenter:    /__demo switches, header X-Presenter-Token: ${server.presenterToken}`]),
  ...(opts.seedLarge ? [`Long lists:   ${LONG_LIST} grievances and inquiries`] : []),
  ...(opts.nonconforming ? ['Replies:      some break the API contract (--nonconforming)'] : []),
];
console.log(banner.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
