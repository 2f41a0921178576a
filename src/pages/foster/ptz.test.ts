import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { cameraAnswer, createFakePlatform, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import type { CameraRequest } from '@/platform/types';
import { CAMERA_NOT_READY, createCameraControl, DIRECTIONS, PTZ_START, PTZ_STOP, type CameraTarget } from './ptz';

let fake: FakePlatform;
const camera: CameraTarget = { accessToken: 'at.token', deviceSerial: 'D00000001' };
const base = { accessToken: 'at.token', deviceSerial: 'D00000001', channelNo: '1' };

/** The calls as sent: path and fields, the fields in the order they go out. */
const sent = () => fake.camera.requests.map(({ path, data }) => [path, Object.entries(data)]);
const call = (path: string, fields: Record<string, string>) => [path, Object.entries({ ...base, ...fields })];

/** Answers each call from the list in turn (code 200 once it runs out). */
function answerInTurn(...answers: FakeAnswer[]) {
  fake.camera.respond(() => answers.shift() ?? cameraAnswer());
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('turning the camera', () => {
  it('first stops with an empty direction and speed 2, then starts the arrow’s direction with speed 1', async () => {
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.right);
    expect(sent()).toEqual([
      call(PTZ_STOP, { direction: '', speed: '2' }),
      call(PTZ_START, { direction: '3', speed: '1' }),
    ]);
    expect(control.direction.value).toBe('3');
    // straight at the platform: no loading indicator covers the screen
    expect(fake.calls.filter((call) => call.service === 'loading')).toEqual([]);
  });

  it('up after left stops direction 2 with speed 2, then starts 0 with speed 1', async () => {
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.left);
    await control.turn(DIRECTIONS.up);
    expect(sent().slice(2)).toEqual([
      call(PTZ_STOP, { direction: '2', speed: '2' }),
      call(PTZ_START, { direction: '0', speed: '1' }),
    ]);
  });

  it('takes the code 200 written as text for success', async () => {
    answerInTurn(cameraAnswer('200'), cameraAnswer(200));
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.down);
    expect(sent().map(([path]) => path)).toEqual([PTZ_STOP, PTZ_START]);
    expect(fake.toasts).toEqual([]);
  });

  it('shows the platform’s message of a failed stop and starts nothing; the direction stays', async () => {
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.left);
    answerInTurn(cameraAnswer('10002', 'accessToken过期或异常'));
    await control.turn(DIRECTIONS.up);
    expect(sent().map(([path]) => path)).toEqual([PTZ_STOP, PTZ_START, PTZ_STOP]);
    expect(fake.toasts).toEqual([{ title: 'accessToken过期或异常', icon: 'none' }]);
    expect(control.direction.value).toBe('2');
  });

  it('shows the message of a failed start, and the next stop names the direction that was asked for', async () => {
    answerInTurn(cameraAnswer(), cameraAnswer(60004, '设备云台旋转达到左限位'));
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.left);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['设备云台旋转达到左限位']);
    await control.turn(DIRECTIONS.right);
    expect(sent()[2]).toEqual(call(PTZ_STOP, { direction: '2', speed: '2' }));
  });

  it('shows nothing and starts nothing when the stop gets no answer', async () => {
    answerInTurn(new Error('offline'));
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.up);
    expect(sent().map(([path]) => path)).toEqual([PTZ_STOP]);
    expect(fake.toasts).toEqual([]);
  });

  it('remembers the direction of the pair whose stop answered last', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    fake.camera.respond((request: CameraRequest) =>
      request.path === PTZ_STOP ? new Promise((resolve) => held.push(resolve)) : cameraAnswer(),
    );
    const control = createCameraControl(() => camera);
    const left = control.turn(DIRECTIONS.left);
    const up = control.turn(DIRECTIONS.up);
    // both stops went out at once, naming no movement yet
    expect(sent()).toEqual([call(PTZ_STOP, { direction: '', speed: '2' }), call(PTZ_STOP, { direction: '', speed: '2' })]);
    held[1]!(cameraAnswer());
    held[0]!(cameraAnswer());
    await Promise.all([left, up]);
    expect(control.direction.value).toBe('2');
  });
});

describe('the stop button', () => {
  it('stops the last started direction without a speed, and keeps that direction', async () => {
    const control = createCameraControl(() => camera);
    await control.turn(DIRECTIONS.down);
    await control.stop();
    expect(sent()[2]).toEqual(call(PTZ_STOP, { direction: '1' }));
    expect(control.direction.value).toBe('1');
  });

  it('shows the platform’s message when the stop fails', async () => {
    answerInTurn(cameraAnswer('20002', '设备不存在'));
    await createCameraControl(() => camera).stop();
    expect(sent()).toEqual([call(PTZ_STOP, { direction: '' })]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['设备不存在']);
  });
});

describe('camera calls that must not go out', () => {
  it.each([
    ['no token yet', { accessToken: '', deviceSerial: 'D1' }],
    ['a serial that is not letters and digits', { accessToken: 'at.token', deviceSerial: 'D1&channelNo=2' }],
    ['no camera at all', null],
  ])('%s: the arrows and "停止" send nothing and say the camera is not ready', async (_case, target) => {
    const control = createCameraControl(() => target);
    await control.turn(DIRECTIONS.up);
    await control.stop();
    expect(fake.camera.requests).toEqual([]);
    expect(fake.toasts.map((toast) => [toast.title, toast.icon ?? 'none'])).toEqual([
      [CAMERA_NOT_READY, 'none'],
      [CAMERA_NOT_READY, 'none'],
    ]);
  });

  it('answers that come after the page has closed show nothing and start nothing', async () => {
    let answer!: (value: FakeAnswer) => void;
    fake.camera.respond(() => new Promise((resolve) => (answer = resolve)));
    const control = createCameraControl(() => camera);
    const turning = control.turn(DIRECTIONS.up);
    control.dispose();
    answer(cameraAnswer('10002', 'accessToken过期或异常'));
    await turning;
    expect(fake.toasts).toEqual([]);
    expect(fake.camera.requests).toHaveLength(1);
  });
});
