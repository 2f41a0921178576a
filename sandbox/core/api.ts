import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userByToken } from './accounts';
import { originOf } from './assets';
import type { Endpoint, RequestContext, Service } from './context';
import { CODE, ok, Refusal, refused, type Envelope } from './envelope';
import { Fields } from './fields';
import { checkSign } from './sign';

/** The form fields of a request, or undefined when the body is not a flat record of texts. */
function formFields(body: unknown): Record<string, string> | undefined {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) return undefined;
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(body)) {
    // A repeated field arrives as a list; the client never sends one, and it could not be signed.
    if (typeof value !== 'string') return undefined;
    fields[name] = value;
  }
  return fields;
}

function tokenOf(request: FastifyRequest, fields: Record<string, string>): string {
  const header = request.headers.accesstoken;
  return fields.token || (typeof header === 'string' ? header : '');
}

const LOGIN_MESSAGES = { missing: '请先登录', unknown: '登录已失效，请重新登录', expired: '登录已过期，请重新登录' } as const;

/** Runs one signed request: the signature, then the login, then the endpoint itself. */
export function answer(service: Service, endpoint: Endpoint, request: FastifyRequest): Envelope {
  const fields = formFields(request.body);
  if (!fields) return refused('请求参数格式有误');
  const sign = checkSign(fields, service.settings.signSalt);
  if (sign === 'missing') return refused('缺少签名');
  if (sign === 'wrong') return refused('签名错误');

  const now = service.now();
  const login = userByToken(service.db, tokenOf(request, fields), now);
  if (endpoint.access === 'user' && 'problem' in login) return refused(LOGIN_MESSAGES[login.problem], CODE.login);

  const ctx: RequestContext = { service, fields: new Fields(fields), user: 'user' in login ? login.user : null, now, origin: originOf(request) };
  try {
    const data = endpoint.handle(ctx);
    return ok(data === undefined ? null : data);
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message, error.code);
    throw error;
  }
}

export function registerEndpoints(app: FastifyInstance, service: Service, endpoints: readonly Endpoint[]): void {
  const seen = new Set<string>();
  for (const endpoint of endpoints) {
    // upload and getVersion share one path and one answer
    if (seen.has(endpoint.path)) continue;
    seen.add(endpoint.path);
    app.post(endpoint.path, async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      return answer(service, endpoint, request);
    });
  }
}
