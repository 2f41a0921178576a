import { ref } from 'vue';
import { platform } from '@/platform';
import { isSafeSerial } from './live-page';

export const PTZ_STOP = '/api/lapp/device/ptz/stop';
export const PTZ_START = '/api/lapp/device/ptz/start';

/** The platform's direction numbers of the four arrows. */
export const DIRECTIONS = { up: 0, down: 1, left: 2, right: 3 } as const;
export type Direction = (typeof DIRECTIONS)[keyof typeof DIRECTIONS];

/** What a camera call needs; none while the token or a usable serial is missing. */
export interface CameraTarget {
  accessToken: string;
  deviceSerial: string;
}

const FAILED = '云台控制失败，请稍后重试';
/** An arrow or "停止" before the camera's serial and the platform's token are there. */
export const CAMERA_NOT_READY = '摄像头尚未就绪，请稍后再试';

/** The platform's answer: `code` 200 (also as text) is success; otherwise its `msg` is for the user. */
function outcome(body: string): { ok: true } | { ok: false; msg: string } {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = null;
  }
  const { code, msg } = (typeof answer === 'object' && answer !== null ? answer : {}) as { code?: unknown; msg?: unknown };
  if (Number(code) === 200) return { ok: true };
  return { ok: false, msg: typeof msg === 'string' && msg.trim() !== '' ? msg : FAILED };
}

/**
 * Pan and tilt of the camera, straight at the platform. Every arrow tap stops the last started
 * movement and, once that stop has succeeded, starts the new one; the camera moves until the next
 * tap or "停止". Taps are not serialised: the last started direction is the one whose stop answered last.
 */
export function createCameraControl(target: () => CameraTarget | null) {
  /** The direction of the last started movement; the empty text before the first. */
  const direction = ref('');
  let isDisposed = false;

  /** Posts one call; false when it failed (told to the user) or got no answer at all (told nothing). */
  async function call(path: string, fields: Record<string, string>): Promise<boolean> {
    let body: string;
    try {
      ({ body } = await platform().camera.post({ path, data: fields }));
    } catch {
      return false;
    }
    if (isDisposed) return false;
    const result = outcome(body);
    if (!result.ok) platform().toast.show({ title: result.msg, icon: 'none' });
    return result.ok;
  }

  function fieldsOf(camera: CameraTarget) {
    return { accessToken: camera.accessToken, deviceSerial: camera.deviceSerial, channelNo: '1' };
  }

  /** The camera to call, or none yet: then the user is told, rather than the tap doing nothing. */
  function usable(): CameraTarget | null {
    const camera = target();
    if (camera && camera.accessToken !== '' && isSafeSerial(camera.deviceSerial)) return camera;
    platform().toast.show({ title: CAMERA_NOT_READY, icon: 'none' });
    return null;
  }

  async function turn(next: Direction): Promise<void> {
    const camera = usable();
    if (!camera) return;
    const stopped = await call(PTZ_STOP, { ...fieldsOf(camera), direction: direction.value, speed: '2' });
    if (!stopped) return;
    direction.value = String(next);
    await call(PTZ_START, { ...fieldsOf(camera), direction: String(next), speed: '1' });
  }

  /** "停止": ends the running movement; the remembered direction stays. */
  async function stop(): Promise<void> {
    const camera = usable();
    if (camera) await call(PTZ_STOP, { ...fieldsOf(camera), direction: direction.value });
  }

  /** The page has closed: answers still on their way are dropped. */
  function dispose(): void {
    isDisposed = true;
  }

  return { direction, turn, stop, dispose };
}
