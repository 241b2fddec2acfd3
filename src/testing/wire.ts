// Test helper: what a request module's request puts on the wire, sent through the real Network to a fake port.
import type { ProcessRecord } from '../common/process';
import { post, request, send, type ApiRequest, type ListRequest } from '../common/requests';
import type { SentRequest } from './fakes';
import { createTestProcess, TEST_BASE_URL } from './testProcess';

export const WIRE_TOKEN = 'tok-9';

/** The path after the base URL (a leading "/" shows as the doubled slash it makes) and the fields in order. */
export interface Wire {
  path: string;
  fields: Array<[string, string]>;
}

function sentOnce(sent: readonly SentRequest[]): Wire {
  const [request, ...more] = sent;
  if (!request || more.length > 0) throw new Error(`expected one request, saw ${sent.length}`);
  if (!request.url.startsWith(TEST_BASE_URL)) throw new Error(`not under the base URL: ${request.url}`);
  return { path: request.url.slice(TEST_BASE_URL.length), fields: request.fields };
}

/** Builds a request on a process whose member holds `WIRE_TOKEN`, sends it, and reads what went out. */
export function wireOf(build: (app: ProcessRecord) => ApiRequest): Wire {
  const { app, ports } = createTestProcess();
  app.userInfo.token = WIRE_TOKEN;
  send(app, build(app), () => undefined);
  return sentOnce(ports.http.sent);
}

/** The same for page p of kind k of a list, as the paging engine sends it. */
export function wireOfList<S>(
  build: (app: ProcessRecord) => ListRequest<S>,
  p: number,
  kind: string | number | undefined,
  state: S,
): Wire {
  const { app, ports } = createTestProcess();
  app.userInfo.token = WIRE_TOKEN;
  const list = build(app);
  post(app, request(list.endpoint, list.params(p, kind, state))).catch(() => undefined);
  return sentOnce(ports.http.sent);
}
