/*
 * Checks the camera tokens directly and the camera platform over real HTTP. One server on a free
 * port serves the whole run, and a token issued once is used by the calls that bring none of their
 * own. Small helpers send the pan-and-tilt, state and live page requests, while the movement tests
 * set a faked Date by hand, so that positions come out as exact numbers without waiting. Camera
 * positions stay in the server from one test to the next, which is why a case that may start a
 * camera has to stop it again or use a serial that no other test touches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueCameraToken, startCameraPlatform, verifyCameraToken } from './index';

/**
 * The platform and the tests must sign with the same secret, or the tokens made here would be
 * refused with 10002.
 */
const SECRET = 'camera-test-secret';
/**
 * The second name is markup on purpose: the live page test at the end needs a name that would
 * become an element if it were written unescaped.
 */
const DEVICES: Record<string, { name: string; kind: string }> = {
  D00000001: { name: '团团', kind: '大熊猫' },
  D00000002: { name: '<img src=x onerror=alert(1)>', kind: '小熊猫' },
};

/**
 * Set in beforeAll. Its url carries the port the system picked, so it can only be read once the
 * tests run.
 */
let platform: { url: string; close(): Promise<void> };
/**
 * Still undefined while vitest collects the tests, so the tables below wrap their fields and
 * queries in functions that read it when a case runs.
 */
let token: string;

beforeAll(async () => {
  const moving = { name: '测试', kind: '梅花鹿' };
  platform = await startCameraPlatform({
    port: 0,
    secret: SECRET,
    // Besides the two listed devices, a serial that begins with MOVE- or LIMIT- is known, so a
    // test can take a fresh camera by making up a name. Others, such as NOPE, give undefined and
    // lead to 20002.
    hasDevice: (serial) => DEVICES[serial] ?? (/^(MOVE|LIMIT)-/.test(serial) ? moving : undefined),
  });
  token = issueCameraToken(SECRET).accessToken;
});
afterAll(() => platform.close());
// Also runs after a failed test, so a stopped clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/** Stops the clock at `at`; only Date is faked, so the server's sockets keep working. */
function clockAt(at: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
}

/**
 * Posts a form with a foreign Origin, as a page of the app would, and gathers status, CORS header
 * and body into one object that a single toEqual can compare.
 */
async function ptz(action: 'start' | 'stop', fields: Record<string, string>) {
  const response = await fetch(`${platform.url}/api/lapp/device/ptz/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', origin: 'http://127.0.0.1:8710' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, cors: response.headers.get('access-control-allow-origin'), body: (await response.json()) as { code: string; msg: string } };
}

/**
 * The default token is read at each call, not at definition, so it is the one that beforeAll
 * stored.
 */
async function state(serial: string, accessToken = token) {
  const query = new URLSearchParams({ deviceSerial: serial, accessToken });
  return (await (await fetch(`${platform.url}/sandbox/camera/state?${query}`)).json()) as {
    code: string;
    msg: string;
    data?: { pan: number; tilt: number; zoom: number; direction: number | null };
  };
}

function livePage(query: string) {
  return fetch(`${platform.url}/ezopen/h5/iframe?${query}`);
}

/**
 * The extra fields are spread last, so a case can replace or blank one of the defaults: call('3',
 * { channelNo: '' }) tests a missing channel and leaves the rest valid.
 */
const call = (direction: string, extra: Record<string, string> = {}) => ({ accessToken: token, deviceSerial: 'D00000001', channelNo: '1', direction, ...extra });

describe('camera tokens', () => {
  it('verifies a token that it issued, for a week unless told otherwise', () => {
    clockAt(Date.UTC(2026, 0, 1));
    const issued = issueCameraToken(SECRET);
    // Seven days of 86,400,000 ms after 1 January give 8 January at the same time.
    expect(issued.expireTime).toBe(Date.UTC(2026, 0, 8));
    expect(verifyCameraToken(SECRET, issued.accessToken)).toBe(true);
    // The clock stands still, so both tokens have the same expiry and only their random part can
    // make them differ.
    expect(issueCameraToken(SECRET).accessToken).not.toBe(issued.accessToken);
  });

  // The expiry time itself is already too late: with a lifetime of 60,000 ms the token passes at
  // 59,999 ms and fails at 60,000 ms.
  it('stops accepting a token at its expiry time', () => {
    clockAt(Date.UTC(2026, 0, 1));
    const { accessToken, expireTime } = issueCameraToken(SECRET, 60_000);
    vi.setSystemTime(expireTime - 1);
    expect(verifyCameraToken(SECRET, accessToken)).toBe(true);
    vi.setSystemTime(expireTime);
    expect(verifyCameraToken(SECRET, accessToken)).toBe(false);
  });

  // Runs during collection, before the server is up, which is fine because signing needs only the
  // secret.
  const good = issueCameraToken(SECRET).accessToken;
  const [prefix, expiry, nonce, mac] = good.split('.') as [string, string, string, string];
  // Replaces one character with a different one and keeps the length: an 'a' becomes 'b', anything
  // else becomes 'a'. So flip('xyz', 1) gives 'xaz'.
  const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'a' ? 'b' : 'a') + text.slice(at + 1);
  // Each case spoils one thing and leaves the rest of a good token as it was. The expiry gets a
  // further digit while the signature still covers the old one, and the signature must match to
  // its last character, whether that is changed or cut off.
  it.each([
    ['another secret', 'other-secret', good],
    ['a later expiry', SECRET, [prefix, `${expiry}0`, nonce, mac].join('.')],
    ['a changed random part', SECRET, [prefix, expiry, flip(nonce, 3), mac].join('.')],
    ['a changed last signature character', SECRET, [prefix, expiry, nonce, flip(mac, mac.length - 1)].join('.')],
    ['a cut signature', SECRET, good.slice(0, -1)],
    ['no signature', SECRET, [prefix, expiry, nonce].join('.')],
    ['an empty token', SECRET, ''],
    ['an empty secret', '', good],
  ])('refuses a token with %s', (_, secret, candidate) => {
    expect(verifyCameraToken(secret, candidate)).toBe(false);
  });

  it('will not sign with an empty secret', () => {
    // Issuing throws on an empty secret, while verifying, in the last case of the table above,
    // just returns false.
    expect(() => issueCameraToken('')).toThrow();
  });
});

describe('pan-and-tilt calls', () => {
  // Issues a token with the clock set back 10 s and a lifetime of 1 s, so by real time it ran out
  // 9 s ago. Real timers must be back before the request is sent, because at the earlier time the
  // server would still accept it.
  const expired = () => {
    const real = Date.now();
    clockAt(real - 10_000);
    const old = issueCameraToken(SECRET, 1_000).accessToken;
    vi.useRealTimers();
    return old;
  };

  // Columns are the case name, the action, a function for the fields, and the expected code and
  // message.
  it.each<[string, 'start' | 'stop', () => Record<string, string>, string, string]>([
    ['a start', 'start', () => call('3', { speed: '1' }), '200', 'Operation succeeded!'],
    ['a start without speed', 'start', () => call('0'), '200', 'Operation succeeded!'],
    ['a stop with speed 2 and the empty direction of a first tap', 'stop', () => call('', { speed: '2' }), '200', 'Operation succeeded!'],
    ['a stop without speed', 'stop', () => call('2'), '200', 'Operation succeeded!'],
    ['a stop without direction', 'stop', () => ({ accessToken: token, deviceSerial: 'D00000001', channelNo: '1' }), '200', 'Operation succeeded!'],
    ['a forged token', 'start', () => call('3', { accessToken: 'at.zzz.AAAAAAAAAAAAAAAA.' + 'A'.repeat(43) }), '10002', 'accessToken过期或异常'],
    ['an expired token', 'stop', () => call('3', { accessToken: expired() }), '10002', 'accessToken过期或异常'],
    ['an unknown device', 'start', () => call('3', { deviceSerial: 'NOPE' }), '20002', '设备不存在'],
    ['no access token', 'start', () => call('3', { accessToken: '' }), '10001', '参数错误'],
    ['no device serial', 'stop', () => call('3', { deviceSerial: '' }), '10001', '参数错误'],
    ['no channel', 'start', () => call('3', { channelNo: '' }), '10001', '参数错误'],
    ['a channel that is no number', 'start', () => call('3', { channelNo: 'one' }), '10001', '参数错误'],
    ['a start without direction', 'start', () => call(''), '10001', '参数错误'],
    ['an unknown direction', 'start', () => call('12'), '10001', '参数错误'],
    ['an unknown direction on stop', 'stop', () => call('up'), '10001', '参数错误'],
    ['a speed out of range', 'start', () => call('3', { speed: '5' }), '10001', '参数错误'],
  ])('answers %s with code %s', async (_, action, fields, code, msg) => {
    const answer = await ptz(action, fields());
    // Refusals also arrive with HTTP status 200 and the open CORS header; only the code in the
    // body tells success from failure.
    expect(answer).toEqual({ status: 200, cors: '*', body: { code, msg } });
    // An accepted start leaves D00000001 turning, so each case ends with a stop. The empty
    // direction is allowed there.
    await ptz('stop', call(''));
  });

  it('checks the token before the device, so an unknown device is not revealed to a stranger', async () => {
    // Token and serial are both wrong here. Getting 10002 and not 20002 shows which check came
    // first.
    expect((await ptz('start', call('3', { accessToken: 'junk', deviceSerial: 'NOPE' }))).body.code).toBe('10002');
  });

  it.each([
    ['plain text', 'text/plain', 'accessToken=x'],
    ['a JSON body of the same fields', 'application/json', 'JSON'],
    ['no body', null, ''],
  ])('answers %s in its own envelope, readable from another origin', async (_, type, body) => {
    // The token is valid but the device unknown, so a 20002 answer proves that the JSON fields
    // were read: without them the call would end at 10001.
    const fields = JSON.stringify(call('3', { speed: '1', deviceSerial: 'NOPE' }));
    const response = await fetch(`${platform.url}/api/lapp/device/ptz/start`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: body === 'JSON' ? fields : body,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // JSON is read like a form; anything else carries no fields
    expect(((await response.json()) as { code: string }).code).toBe(body === 'JSON' ? '20002' : '10001');
  });

  // The preflight also asks for x-client, a header the platform has no use for, and expects the
  // requested list back unchanged.
  it('answers the browser preflight for any origin', async () => {
    const response = await fetch(`${platform.url}/api/lapp/device/ptz/start`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8710', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-client' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type, x-client');
  });
});

describe('camera movement', () => {
  // every test turns a camera of its own, so that no position carries over
  const on = (serial: string) => (direction: string, extra: Record<string, string> = {}) => call(direction, { deviceSerial: serial, ...extra });

  // Direction 3 at speed 1 adds 30 degrees of pan a second: 30 after one second, 60 after two. The
  // seven seconds after the stop add nothing, and the direction becomes null.
  it('keeps turning while started and holds its position after the stop', async () => {
    const cam = on('MOVE-A');
    const t0 = Date.UTC(2026, 5, 1, 10);
    clockAt(t0);
    await ptz('start', cam('3', { speed: '1' }));
    vi.setSystemTime(t0 + 1000);
    expect((await state('MOVE-A')).data).toMatchObject({ pan: 30, tilt: 0, direction: 3 });
    vi.setSystemTime(t0 + 2000);
    expect((await state('MOVE-A')).data).toMatchObject({ pan: 60, direction: 3 });
    await ptz('stop', cam('3'));
    vi.setSystemTime(t0 + 9000);
    expect((await state('MOVE-A')).data).toMatchObject({ pan: 60, tilt: 0, direction: null });
  });

  // The second start must keep what the first one turned: one second to the right gives pan 30,
  // then half a second upwards gives tilt 15 while pan stays at 30.
  it('changes course on a new start without a stop in between', async () => {
    const cam = on('MOVE-B');
    const t0 = Date.UTC(2026, 5, 2, 10);
    clockAt(t0);
    await ptz('start', cam('3', { speed: '1' }));
    vi.setSystemTime(t0 + 1000);
    await ptz('start', cam('0', { speed: '1' }));
    vi.setSystemTime(t0 + 1500);
    expect((await state('MOVE-B')).data).toMatchObject({ pan: 30, tilt: 15, direction: 0 });
  });

  // Opposite directions differ only in their last bit, 0 with 1 and 2 with 3, so the XOR with 1 at
  // the end picks the way back: 3 becomes 2.
  it.each([
    ['up', '0', { tilt: 30 }, '60002', '设备云台旋转达到上限位'],
    ['down', '1', { tilt: -30 }, '60003', '设备云台旋转达到下限位'],
    ['left', '2', { pan: -170 }, '60004', '设备云台旋转达到左限位'],
    ['right', '3', { pan: 170 }, '60005', '设备云台旋转达到右限位'],
  ])('stops at the %s limit and refuses to go further', async (name, direction, limit, code, msg) => {
    const cam = on(`LIMIT-${name}`);
    const t0 = Date.UTC(2026, 5, 3, 10);
    clockAt(t0);
    await ptz('start', cam(direction, { speed: '2' }));
    // A minute is long enough to reach the limit from rest. The position must stay exactly there,
    // and the direction is null although no stop was sent.
    vi.setSystemTime(t0 + 60_000);
    expect((await state(`LIMIT-${name}`)).data).toMatchObject({ ...limit, direction: null });
    expect((await ptz('start', cam(direction, { speed: '2' }))).body).toEqual({ code, msg });
    // the way back is open
    expect((await ptz('start', cam(String(Number(direction) ^ 1), { speed: '2' }))).body.code).toBe('200');
  });

  // Four seconds at 15 degrees a second would give 60 on both axes. Tilt is held at 30 after two
  // seconds, pan goes on to 60, and the direction stays 6 because one axis still moves.
  it('keeps moving along the free axis when a diagonal reaches one limit', async () => {
    const t0 = Date.UTC(2026, 5, 4, 10);
    clockAt(t0);
    await ptz('start', on('MOVE-C')('6', { speed: '0' })); // up and right, 15 degrees a second
    vi.setSystemTime(t0 + 4000);
    expect((await state('MOVE-C')).data).toMatchObject({ pan: 60, tilt: 30, direction: 6 });
  });

  // Zooming leaves pan alone. The zoom is at 2 after two seconds and is held at 4, where the
  // movement counts as ended.
  it('zooms within its range', async () => {
    const t0 = Date.UTC(2026, 5, 5, 10);
    clockAt(t0);
    await ptz('start', on('MOVE-D')('8', { speed: '1' }));
    vi.setSystemTime(t0 + 2000);
    expect((await state('MOVE-D')).data).toMatchObject({ zoom: 2, pan: 0 });
    vi.setSystemTime(t0 + 60_000);
    expect((await state('MOVE-D')).data).toMatchObject({ zoom: 4, direction: null });
  });

  it('answers the state only with a valid token and a known device', async () => {
    expect(await state('D00000001', 'junk')).toEqual({ code: '10002', msg: 'accessToken过期或异常' });
    expect(await state('NOPE')).toEqual({ code: '20002', msg: '设备不存在' });
  });
});

describe('hosted live page', () => {
  // The stream address goes in as it is, while the token is encoded. A test can append further
  // parameters to the result.
  const query = (url: string, accessToken = token) => `url=${url}&autoplay=1&audio=1&accessToken=${encodeURIComponent(accessToken)}`;

  // Only the end of the address, serial and channel, decides what is played, so the different ways
  // to write the host must lead to the same camera.
  it.each([
    ['the platform host', 'ezopen://open.ys7.com/D00000001/1.live'],
    ['a host with a port', 'ezopen://127.0.0.1:8711/D00000001/1.live'],
    ['a host written with its scheme', 'ezopen://http://127.0.0.1:8711/D00000001/1.live'],
  ])('plays the stream named with %s', async (_, url) => {
    // The additional _time parameter must not disturb the page.
    const response = await livePage(`${query(url)}&_time=1767225600000`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain('D00000001');
    expect(html).toContain('团团');
    // The canvas marks the live page; the error screen has none, as the last table of this file
    // checks.
    expect(html).toContain('<canvas');
  });

  it('can be framed by another origin while its script runs only with the nonce of its policy', async () => {
    const response = await livePage(query('ezopen://open.ys7.com/D00000001/1.live'));
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain('frame-ancestors *');
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // The nonce is taken from the header and then looked for in the page, so both must come from
    // the same response.
    const nonce = /'nonce-([^']+)'/.exec(policy)![1];
    const html = await response.text();
    expect(html).toContain(`<script nonce="${nonce}">`);
    // The lookahead skips the JSON data block, which is not run as script. What remains must be
    // exactly one script tag, the one with the nonce.
    expect(html.match(/<script(?![^>]*type="application\/json")[^>]*>/g)).toEqual([`<script nonce="${nonce}">`]);
  });

  it('polls a state address that answers for its camera', async () => {
    const html = await (await livePage(query('ezopen://open.ys7.com/D00000001/1.live'))).text();
    // The page carries its settings as JSON in the config block. The address in it has no host, so
    // the test puts the platform's url in front.
    const config = JSON.parse(/<script type="application\/json" id="config">(.*?)<\/script>/.exec(html)![1]!) as { stateUrl: string };
    const answer = (await (await fetch(platform.url + config.stateUrl)).json()) as { code: string; data: { deviceSerial: string } };
    expect(answer.code).toBe('200');
    expect(answer.data.deviceSerial).toBe('D00000001');
  });

  it('writes the device name as text, never as markup', async () => {
    const html = await (await livePage(query('ezopen://open.ys7.com/D00000002/1.live'))).text();
    // This covers the whole page, including the JSON block; the next check makes sure that the
    // name is still shown, in escaped form.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // Unlike the pan-and-tilt calls, the page reports refusals by HTTP status as well: 400 for bad
  // parameters, 401 for the token, 404 for the device.
  it.each([
    ['a wrong token', () => query('ezopen://open.ys7.com/D00000001/1.live', 'junk'), 401, 'accessToken过期或异常'],
    ['no token', () => 'url=ezopen://open.ys7.com/D00000001/1.live&autoplay=1', 400, '参数错误'],
    ['an unknown device', () => query('ezopen://open.ys7.com/NOPE/1.live'), 404, '设备不存在'],
    ['no stream address', () => `autoplay=1&accessToken=${token}`, 400, '参数错误'],
    ['an address that is no live stream', () => query('https://open.ys7.com/D00000001/1.live'), 400, '参数错误'],
  ])('shows the error screen for %s', async (_, makeQuery, status, message) => {
    const response = await livePage(makeQuery());
    expect(response.status).toBe(status);
    const html = await response.text();
    expect(html).toContain(`<p class="msg">${message}</p>`);
    expect(html).not.toContain('<canvas');
  });
});
