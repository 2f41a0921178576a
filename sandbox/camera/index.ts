// The camera platform of the sandbox: the hosted live page, the pan-and-tilt calls and the state
// that ties them together, on a server and port of their own as the real platform is.
import { randomBytes } from 'node:crypto';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyReply } from 'fastify';
import { renderErrorPage, renderLivePage } from './live-page';
import { blockedBy, isDirection, isSpeed, positionAt, ratesOf, restingMotion, startMotion, stopMotion, type PtzMotion } from './ptz';
import { verifyCameraToken } from './token';

export { issueCameraToken, verifyCameraToken } from './token';
export { PTZ_LIMITS } from './ptz';

/** The platform's answer codes and their messages. */
export const CAMERA_MESSAGES = {
  '200': 'Operation succeeded!',
  '10001': '参数错误',
  '10002': 'accessToken过期或异常',
  '20002': '设备不存在',
  '60002': '设备云台旋转达到上限位',
  '60003': '设备云台旋转达到下限位',
  '60004': '设备云台旋转达到左限位',
  '60005': '设备云台旋转达到右限位',
} as const;

/**
 * Taken from the table's keys, so a code without a message does not compile and the lookups need
 * no fallback.
 */
export type CameraCode = keyof typeof CAMERA_MESSAGES;

export interface CameraPlatformOptions {
  /**
   * Port 0 lets the system choose; the returned url then holds the real port.
   */
  port: number;
  host?: string;
  /**
   * Must be the secret that the tokens are issued with. An empty one stops the start with an
   * error.
   */
  secret: string;
  /**
   * Returns what the live page shows about the device; undefined means that the device does not
   * exist and gives 20002.
   */
  hasDevice: (serial: string) => { name: string; kind: string } | undefined;
}

/**
 * The keys are the limit names that blockedBy returns.
 */
const LIMIT_CODES = { up: '60002', down: '60003', left: '60004', right: '60005' } as const;
/**
 * Takes serial and channel from the end of the address: "/D1/2.hd.live" gives D1 and 2. It is not
 * anchored at the front, so the scheme has to be checked apart from it.
 */
const LIVE_URL = /\/([^/\s]+)\/(\d{1,4})(?:\.hd)?\.live$/;
/**
 * Accepts 1 to 9999 without leading zeros; "0" and "01" are refused.
 */
const CHANNEL = /^[1-9]\d{0,3}$/;
const DIRECTION = /^\d{1,2}$/;

type Fields = Record<string, unknown>;

/** A field as text; repeated or structured values count as absent. */
function fieldText(fields: Fields, name: string): string {
  const value = fields[name];
  // A JSON body may hold numbers, so channelNo 1 becomes "1" and passes the same patterns as a
  // form field.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const answer = (code: CameraCode) => ({ code, msg: CAMERA_MESSAGES[code] });
const allowAnyOrigin = (reply: FastifyReply) => reply.header('Access-Control-Allow-Origin', '*');

/**
 * The camera positions live in this call's closure, so two platforms share none and a restart
 * begins with resting cameras.
 */
export async function startCameraPlatform(options: CameraPlatformOptions): Promise<{ url: string; close(): Promise<void> }> {
  if (!options.secret) throw new Error('the camera platform needs a signing secret');
  const host = options.host ?? '127.0.0.1';
  // Keeps the last start or stop by serial. Positions are worked out from it when asked for, so no
  // timer runs.
  const motions = new Map<string, PtzMotion>();
  // A camera without an entry gets a resting motion that is not stored; only an accepted start or
  // a stop writes to the map.
  const motionOf = (serial: string) => motions.get(serial) ?? restingMotion(Date.now());

  /** The checks every call makes, in the platform's order: fields present, token, device. */
  function admit(fields: Fields): { code: CameraCode } | { serial: string; device: { name: string; kind: string }; token: string } {
    const token = fieldText(fields, 'accessToken');
    const serial = fieldText(fields, 'deviceSerial');
    if (!token || !serial) return { code: '10001' };
    if (!verifyCameraToken(options.secret, token)) return { code: '10002' };
    const device = options.hasDevice(serial);
    if (!device) return { code: '20002' };
    // The token is handed back because the live page puts it into its state address.
    return { serial, device, token };
  }

  function stateOf(serial: string) {
    // One reading of the clock serves position and time, so the two belong together.
    const now = Date.now();
    const motion = motionOf(serial);
    const position = positionAt(motion, now);
    // The rates are taken at the present position, not at the one stored with the last start. An
    // axis at its limit then counts as still, which is how the direction becomes null without a
    // stop.
    const rates = ratesOf({ ...motion, ...position });
    const moving = rates.pan !== 0 || rates.tilt !== 0 || rates.zoom !== 0;
    return { deviceSerial: serial, ...position, direction: moving ? motion.direction : null, speed: motion.speed, rates, time: now };
  }

  // The fields are checked before the motion is touched, so a refused call leaves a turning camera
  // turning.
  function ptz(action: 'start' | 'stop', fields: Fields) {
    const admitted = admit(fields);
    if ('code' in admitted) return answer(admitted.code);
    // The channel is checked for its form only. Motions are kept by serial, so the channels of one
    // device share a position.
    const channel = fieldText(fields, 'channelNo');
    const direction = fieldText(fields, 'direction');
    const speed = fieldText(fields, 'speed');
    if (!CHANNEL.test(channel)) return answer('10001');
    // The digit test has to come first: Number('') is 0, which is a valid direction.
    const knownDirection = DIRECTION.test(direction) && isDirection(Number(direction));
    // a stop names the movement it ends, which is empty before the first start
    if (action === 'start' ? !knownDirection : direction !== '' && !knownDirection) return answer('10001');
    if (speed !== '' && !(/^\d$/.test(speed) && isSpeed(Number(speed)))) return answer('10001');
    const now = Date.now();
    const motion = motionOf(admitted.serial);
    if (action === 'stop') {
      // Holds the position reached by now. A camera that was never started is stopped with success
      // too.
      motions.set(admitted.serial, stopMotion(motion, now));
      return answer('200');
    }
    // Looks at where the camera is now: one that was started to the right a minute ago stands at
    // its limit, and another start to the right gets 60005.
    const blocked = blockedBy(positionAt(motion, now), Number(direction));
    if (blocked) return answer(LIMIT_CODES[blocked]);
    // The old motion goes in together with the time, so the way turned so far is kept when the
    // course changes. A missing speed counts as 1.
    motions.set(admitted.serial, startMotion(motion, Number(direction), speed === '' ? 1 : Number(speed), now));
    return answer('200');
  }

  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 });
  await app.register(formbody);

  // a body the platform cannot read is a call without fields, answered with its own code
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));

  // The hook also runs for replies the routes did not make, such as a 404.
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
    // also on refusals, so that a page of another origin can read them
    if (request.url.startsWith('/api/')) allowAnyOrigin(reply);
  });

  for (const action of ['start', 'stop'] as const) {
    const route = `/api/lapp/device/ptz/${action}`;
    app.post(route, async (request) => {
      // A JSON body can also be a bare string or null. These become an empty set of fields and end
      // in 10001 instead of an exception.
      const fields = request.body && typeof request.body === 'object' ? (request.body as Fields) : {};
      return ptz(action, fields);
    });
    app.options(route, async (request, reply) => {
      // the calls carry no credentials, so whatever plain headers a client asks for may come
      const asked = request.headers['access-control-request-headers'];
      // Sends the requested list back only if it consists of plain header names, like
      // "content-type, x-client"; otherwise Content-Type alone is allowed.
      const headers = typeof asked === 'string' && /^[\w-]+(\s*,\s*[\w-]+)*$/.test(asked.trim()) ? asked.trim() : 'Content-Type';
      allowAnyOrigin(reply)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header('Access-Control-Allow-Headers', headers)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });
  }

  app.get('/sandbox/camera/state', async (request) => {
    const admitted = admit(request.query as Fields);
    if ('code' in admitted) return answer(admitted.code);
    return { ...answer('200'), data: stateOf(admitted.serial) };
  });

  app.get('/ezopen/h5/iframe', async (request, reply) => {
    const query = request.query as Fields;
    // Made anew for each response. The policy header and the rendered page must carry the same
    // value, or the browser blocks the page's script and styles.
    const nonce = randomBytes(16).toString('base64');
    // Set before the checks, so the error page gets the same headers.
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors *`)
      // the token is in the address: keep it out of Referer headers
      .header('Referrer-Policy', 'no-referrer');
    const fail = (status: number, code: CameraCode) => reply.code(status).send(renderErrorPage(nonce, code, CAMERA_MESSAGES[code]));

    const url = fieldText(query, 'url');
    // Without the scheme check an https address with the same ending would match as well.
    const stream = url.startsWith('ezopen://') ? LIVE_URL.exec(url) : null;
    if (!stream) return fail(400, '10001');
    // The serial comes from the stream address, not from a parameter. The token is passed on
    // unread, so admit applies its own rules to it.
    const admitted = admit({ accessToken: query.accessToken, deviceSerial: stream[1] });
    if ('code' in admitted) return fail(admitted.code === '10002' ? 401 : admitted.code === '20002' ? 404 : 400, admitted.code);

    // URLSearchParams encodes both values, and the address without a host keeps the page's
    // requests on its own origin, as connect-src demands.
    const stateQuery = new URLSearchParams({ deviceSerial: admitted.serial, accessToken: admitted.token });
    // Autoplay and audio are on unless the parameter is exactly 0, so a missing one counts as on.
    return reply.send(renderLivePage(nonce, {
      serial: admitted.serial,
      channel: Number(stream[2]),
      name: admitted.device.name,
      kind: admitted.device.kind,
      autoplay: fieldText(query, 'autoplay') !== '0',
      audio: fieldText(query, 'audio') !== '0',
      stateUrl: `/sandbox/camera/state?${stateQuery}`,
      state: stateOf(admitted.serial),
    }));
  });

  await app.listen({ port: options.port, host });
  // The chosen port is known only after listen has finished.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  // A wildcard address is for listening, not for calling, so the url names the loopback address
  // instead. IPv6 hosts need brackets: ::1 becomes [::1].
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}
