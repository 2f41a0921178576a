import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf } from '../core/assets';
import type { Service } from '../core/context';
import { CODE, ok, refused } from '../core/envelope';
import { yuan } from '../core/money';
import { cancelPayTicket, confirmPayTicket, findPayTicket } from '../core/payments';

const PROVIDER_NAMES: Readonly<Record<string, string>> = { wxpay: '微信支付', alipay: '支付宝' };

/** The `type` of the message that the framed payment page sends its app: `{ type, result: 'success' | 'fail', msg }`. */
export const PAY_MESSAGE = 'sandbox-pay-result';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The address to go back to after paying, only on this service's own origin (no open redirect):
 * a path ("/h5/#/...") or a full address of the same origin. Undefined when it is not allowed.
 */
export function safeReturn(origin: string, value: string): string | undefined {
  if (value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\')) return `${origin}${value}`;
  try {
    const url = new URL(value);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Adds `pay_result` to the query of the address's hash (the app's own route), else to its query. */
export function withPayResult(address: string, result: 'success' | 'fail'): string {
  const url = new URL(address);
  if (url.hash !== '') {
    url.hash = `${url.hash.slice(1)}${url.hash.includes('?') ? '&' : '?'}pay_result=${result}`;
    return url.href;
  }
  url.searchParams.set('pay_result', result);
  return url.href;
}

const PAGE_STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f2f5f4;color:#2f3b38}
.top{background:linear-gradient(135deg,#0f8a64,#0d7f5c);color:#fff;padding:28px 20px 56px;text-align:center}.top.alipay{background:linear-gradient(135deg,#1a6fe0,#1259c3)}
.top h1{margin:0;font-size:17px;font-weight:600;letter-spacing:1px}.top p{margin:6px 0 0;font-size:12px}
.card{margin:-36px 16px 0;background:#fff;border-radius:14px;padding:24px 20px;box-shadow:0 6px 20px rgba(19,138,108,.12)}
.amount{text-align:center;font-size:40px;font-weight:700;margin:6px 0 18px}.amount small{font-size:20px;margin-right:2px}
.row{display:flex;justify-content:space-between;padding:10px 0;border-top:1px solid #eef2f1;font-size:14px}.row span:first-child{color:#5f6b66}
.row span:last-child{max-width:65%;text-align:right;word-break:break-all}
form{margin:0}button{display:block;width:100%;min-height:46px;border:0;border-radius:24px;font-size:16px;padding:13px;margin-top:14px;cursor:pointer}button:disabled{opacity:.6;cursor:default}
.pay{background:#0d7f5c;color:#fff;margin-top:24px}.alipay-pay .pay{background:#1259c3}.cancel{background:#eef2f1;color:#45524d}
.note{text-align:center;font-size:12px;color:#5f6b66;margin:18px 16px}.error{text-align:center;padding:16px 0;font-size:15px}
a.button{display:block;text-align:center;text-decoration:none;background:#eef2f1;color:#5d6b67;border-radius:24px;padding:13px;margin-top:18px}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Framed, the page settles the ticket itself and tells the framing app the outcome by a message,
 * so the frame never navigates (a navigation in a frame would add a step to the app's history).
 * Only pages of this origin may frame it: a foreign site could otherwise trick a tap on "确认支付".
 */
const FRAMED_SCRIPT = `(function () {
  if (window.parent === window) return;
  var tell = function (result, msg) { window.parent.postMessage({ type: '${PAY_MESSAGE}', result: result, msg: msg || '' }, location.origin); };
  var buttons = document.querySelectorAll('button');
  var note = document.querySelector('.note');
  document.querySelectorAll('form').forEach(function (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var fields = new URLSearchParams(new FormData(form));
      fields.delete('return');
      buttons.forEach(function (button) { button.disabled = true; });
      fetch(form.action, { method: 'POST', body: fields, cache: 'no-store' })
        .then(function (answer) { return answer.json(); })
        .then(function (answer) {
          var paid = answer.code === 0 && answer.data && answer.data.pay_result === 'success';
          tell(paid ? 'success' : 'fail', answer.msg);
        })
        .catch(function () {
          buttons.forEach(function (button) { button.disabled = false; });
          if (note) note.textContent = '网络异常，请重试';
        });
    });
  });
})();`;

function sendPage(reply: FastifyReply, status: number, html: string) {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    // the ticket is in this page's address: it must not leak to other sites
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'SAMEORIGIN')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .send(html.replace('</body>', `<script nonce="${nonce}">${FRAMED_SCRIPT}</script></body>`));
}

function errorPage(message: string, back: string | undefined): string {
  const link = back === undefined ? '' : `<a class="button" href="${escapeHtml(withPayResult(back, 'fail'))}">返回</a>`;
  return page('支付', `<div class="top"><h1>翠岚园收银台</h1><p>沙箱支付</p></div><div class="card"><div class="error">${escapeHtml(message)}</div>${link}</div>`);
}

type PayQuery = { ticket?: string; return?: string };

/**
 * The sandbox's stand-in for the payment providers: a payment ticket from a pay endpoint is
 * confirmed or cancelled here, once, by whoever holds the ticket (it is the only credential).
 */
export function registerPayPage(app: FastifyInstance, service: Service): void {
  app.get<{ Querystring: PayQuery }>('/sandbox/pay', async (request, reply) => {
    const origin = originOf(request);
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : '';
    const returnText = typeof request.query.return === 'string' ? request.query.return : '';
    const back = returnText === '' ? undefined : safeReturn(origin, returnText);
    if (returnText !== '' && back === undefined) return sendPage(reply, 400, errorPage('返回地址无效', undefined));
    const row = findPayTicket(service.db, ticket);
    if (!row) return sendPage(reply, 404, errorPage('支付单不存在', back));
    if (row.status !== 'pending') return sendPage(reply, 409, errorPage('该支付单已处理', back));
    if (row.expires_at <= service.now()) return sendPage(reply, 410, errorPage('支付单已过期，请重新发起支付', back));

    const hidden = `<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` + (back === undefined ? '' : `<input type="hidden" name="return" value="${escapeHtml(back)}">`);
    const provider = PROVIDER_NAMES[row.provider] ?? row.provider;
    const body =
      `<div class="top ${row.provider === 'alipay' ? 'alipay' : 'wxpay'}"><h1>${escapeHtml(provider)}</h1><p>翠岚园 · 沙箱支付，不会产生真实扣款</p></div>` +
      `<div class="card ${row.provider === 'alipay' ? 'alipay-pay' : ''}"><div class="amount"><small>￥</small>${escapeHtml(yuan(row.amount))}</div>` +
      `<div class="row"><span>收款方</span><span>栖枫国家森林公园·翠岚园</span></div>` +
      `<div class="row"><span>订单编号</span><span>${escapeHtml(row.order_sn)}</span></div>` +
      `<div class="row"><span>支付方式</span><span>${escapeHtml(provider)}</span></div>` +
      `<form method="post" action="/sandbox/pay/confirm">${hidden}<button class="pay" type="submit">确认支付</button></form>` +
      `<form method="post" action="/sandbox/pay/cancel">${hidden}<button class="cancel" type="submit">取消</button></form></div>` +
      `<p class="note">请在15分钟内完成支付</p>`;
    return sendPage(reply, 200, page(`${provider} - 翠岚园`, body));
  });

  for (const [action, settle] of [['confirm', confirmPayTicket], ['cancel', cancelPayTicket]] as const) {
    app.post<{ Body: Record<string, unknown> | undefined }>(`/sandbox/pay/${action}`, async (request, reply) => {
      const body = request.body ?? {};
      const ticket = typeof body.ticket === 'string' ? body.ticket : '';
      const returnText = typeof body.return === 'string' ? body.return : '';
      const back = returnText === '' ? undefined : safeReturn(originOf(request), returnText);
      if (returnText !== '' && back === undefined) return reply.code(400).send(refused('返回地址无效'));
      const outcome = settle(service, ticket, service.now());
      const result = outcome.ok && action === 'confirm' ? 'success' : 'fail';
      if (back !== undefined) return reply.header('cache-control', 'no-store').redirect(withPayResult(back, result), 303);
      reply.header('cache-control', 'no-store');
      if (!outcome.ok) return refused(outcome.msg, CODE.refused);
      return ok({ order_sn: outcome.order_sn, pay_result: result }, action === 'confirm' ? '支付成功' : '已取消支付');
    });
  }
}
