// Pan, tilt and zoom of one camera. A started movement goes on until it is stopped or reaches a
// limit; the position is worked out from the start time when asked, so no timer runs per camera.

export const PTZ_LIMITS = { pan: [-170, 170], tilt: [-30, 30], zoom: [1, 4] } as const;

/** Degrees a second for the platform's speeds 0 (slow), 1 and 2 (fast); zoom steps a sixtieth of that. */
const SPEED_RATES = [15, 30, 60] as const;

/** Unit steps of the platform's direction numbers: pan, tilt (up is positive), zoom. */
const DIRECTIONS: Readonly<Record<number, readonly [number, number, number]>> = {
  0: [0, 1, 0], 1: [0, -1, 0], 2: [-1, 0, 0], 3: [1, 0, 0],
  4: [-1, 1, 0], 5: [-1, -1, 0], 6: [1, 1, 0], 7: [1, -1, 0],
  8: [0, 0, 1], 9: [0, 0, -1],
};

export interface PtzPosition {
  pan: number;
  tilt: number;
  zoom: number;
}

export interface PtzMotion extends PtzPosition {
  /** When the position above was taken (ms epoch). */
  at: number;
  /** The running movement, or null while the camera stands still. */
  direction: number | null;
  speed: number;
}

export interface PtzRates {
  pan: number;
  tilt: number;
  zoom: number;
}

export const isDirection = (value: number): boolean => Object.hasOwn(DIRECTIONS, value);
export const isSpeed = (value: number): boolean => Number.isInteger(value) && value >= 0 && value < SPEED_RATES.length;

export function restingMotion(now: number): PtzMotion {
  return { pan: 0, tilt: 0, zoom: 1, at: now, direction: null, speed: 1 };
}

const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value));
const round = (value: number) => Math.round(value * 100) / 100;

/** Units a second on each axis while `motion` runs; zero on axes at their limit. */
export function ratesOf(motion: PtzMotion): PtzRates {
  if (motion.direction === null) return { pan: 0, tilt: 0, zoom: 0 };
  const [p, t, z] = DIRECTIONS[motion.direction]!;
  const rate = SPEED_RATES[motion.speed] ?? SPEED_RATES[1];
  const free = (step: number, value: number, [low, high]: readonly [number, number]) => step > 0 ? value < high : step < 0 && value > low;
  return {
    pan: free(p, motion.pan, PTZ_LIMITS.pan) ? p * rate : 0,
    tilt: free(t, motion.tilt, PTZ_LIMITS.tilt) ? t * rate : 0,
    zoom: free(z, motion.zoom, PTZ_LIMITS.zoom) ? (z * rate) / 60 : 0,
  };
}

/** Where the camera points at `now`. */
export function positionAt(motion: PtzMotion, now: number): PtzPosition {
  const rates = ratesOf(motion);
  const seconds = Math.max(0, now - motion.at) / 1000;
  return {
    pan: round(clamp(motion.pan + rates.pan * seconds, PTZ_LIMITS.pan)),
    tilt: round(clamp(motion.tilt + rates.tilt * seconds, PTZ_LIMITS.tilt)),
    zoom: round(clamp(motion.zoom + rates.zoom * seconds, PTZ_LIMITS.zoom)),
  };
}

/** The limit that keeps `direction` from moving at all from `motion`'s position, as the platform reports it. */
export function blockedBy(position: PtzPosition, direction: number): 'up' | 'down' | 'left' | 'right' | null {
  const probe: PtzMotion = { ...position, at: 0, direction, speed: 1 };
  const rates = ratesOf(probe);
  if (rates.pan !== 0 || rates.tilt !== 0 || rates.zoom !== 0) return null;
  const [p, t] = DIRECTIONS[direction]!;
  if (t > 0) return 'up';
  if (t < 0) return 'down';
  if (p < 0) return 'left';
  if (p > 0) return 'right';
  return null; // zoom at its end is no fault of the mount
}

export function startMotion(motion: PtzMotion, direction: number, speed: number, now: number): PtzMotion {
  return { ...positionAt(motion, now), at: now, direction, speed };
}

export function stopMotion(motion: PtzMotion, now: number): PtzMotion {
  return { ...positionAt(motion, now), at: now, direction: null, speed: motion.speed };
}
