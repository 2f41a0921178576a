import { describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import type { HttpRequest, HttpService } from '../types';
import { createBrowserCamera } from './camera';

describe('browser camera platform calls', () => {
  it('post the fields form-encoded to the path on the camera host, with the platform’s content type', async () => {
    const request = vi.fn(async (_request: HttpRequest) => ({ status: 200, body: '{"code":"200"}' }));
    const camera = createBrowserCamera({ request } satisfies HttpService);
    const data = { accessToken: 'at.1', deviceSerial: 'D1', channelNo: '1', direction: '', speed: '2' };
    expect(await camera.post({ path: '/api/lapp/device/ptz/stop', data })).toEqual({ status: 200, body: '{"code":"200"}' });
    expect(request.mock.calls[0]![0]).toEqual({
      url: `${config.cameraHost}/api/lapp/device/ptz/stop`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      data,
      timeout: 60000,
    });
  });
});
