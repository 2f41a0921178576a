import { describe, expect, it } from 'vitest';
import { cameraPlatform, isSafeSerial, livePageAddress } from './live-page';

describe('the live page address', () => {
  const { origin, host } = cameraPlatform();

  it('asks for the channel 1 live stream of the serial, playing with sound, without _time on the first show', () => {
    expect(livePageAddress('D00000013', 'at.abc.def')).toBe(
      `${origin}/ezopen/h5/iframe?url=ezopen://${host}/D00000013/1.live&autoplay=1&audio=1&accessToken=at.abc.def`,
    );
  });

  it('ends with the given time when rebuilt on a later show', () => {
    const address = livePageAddress('D00000013', 'at.abc.def', 1767225600123);
    expect(address).toBe(`${livePageAddress('D00000013', 'at.abc.def')}&_time=1767225600123`);
    expect(new URL(address).searchParams.get('_time')).toBe('1767225600123');
  });

  it.each([
    ['empty', ''],
    ['another parameter', 'D1&accessToken=x'],
    ['a path', '../D1'],
    ['a blank', 'D 1'],
    ['a hash', 'D1#x'],
    ['no text', undefined],
  ])('refuses a serial with %s: nothing loads', (_case, serial) => {
    expect(isSafeSerial(serial)).toBe(false);
    expect(livePageAddress(serial as string, 'at.abc')).toBe('');
  });

  it('keeps a token that holds "&" or "#" inside its own parameter', () => {
    const address = new URL(livePageAddress('D1', 'at.a&audio=0#x'));
    expect(address.searchParams.get('accessToken')).toBe('at.a&audio=0#x');
    expect(address.searchParams.getAll('audio')).toEqual(['1']);
  });
});
