import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseLocalPath } from './image-picker';

afterEach(() => vi.restoreAllMocks());

describe('releasing picked pictures', () => {
  it.each([
    ['a blob: address the picker made', 'blob:http://park/1f2e', true],
    ['an address of the service', 'http://park/uploads/a.jpg', false],
    ['a picture of the app', '/h5/assets/avatar.svg', false],
  ])('%s is freed: %s', (_case, path, freed) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    releaseLocalPath(path);
    expect(revoke.mock.calls).toEqual(freed ? [[path]] : []);
  });
});
