import { config } from '@/config';

/** Camera serials are letters and digits; anything else could carry other parameters into the addresses. */
const SERIAL = /^[A-Za-z0-9]+$/;

export function isSafeSerial(serial: unknown): serial is string {
  return typeof serial === 'string' && SERIAL.test(serial);
}

/** The camera platform's origin (scheme and host) and host, from the settings; HTTPS where they name no scheme. */
export function cameraPlatform(): { origin: string; host: string } {
  const setting = config.cameraHost;
  try {
    const { origin, host } = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`);
    return { origin, host };
  } catch {
    return { origin: `https://${setting}`, host: setting };
  }
}

/**
 * The platform's hosted live page of the camera: its channel 1 live stream, playing at once and
 * with sound. `time` (ms since the epoch) makes a rebuilt address differ from the last one, so that
 * the page loads afresh. Empty for a serial that is not letters and digits: nothing loads.
 */
export function livePageAddress(serial: string, accessToken: string, time?: number): string {
  if (!isSafeSerial(serial)) return '';
  const { origin, host } = cameraPlatform();
  // the stream address goes in as it is, as the platform reads it; the token is the service's text
  const query = `url=ezopen://${host}/${serial}/1.live&autoplay=1&audio=1&accessToken=${encodeURIComponent(accessToken)}`;
  return `${origin}/ezopen/h5/iframe?${query}${time === undefined ? '' : `&_time=${time}`}`;
}
