import { describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { openMapAt, placeOf } from './place';

describe('placeOf', () => {
  it.each([
    ['numbers', { longitude: 119.72, latitude: 30.23 }, { longitude: 119.72, latitude: 30.23 }],
    ['texts', { longitude: '119.72', latitude: '30.23' }, { longitude: 119.72, latitude: 30.23 }],
    ['zero, a real coordinate', { longitude: 0, latitude: '0' }, { longitude: 0, latitude: 0 }],
    ['an empty longitude', { longitude: '', latitude: '30.23' }, null],
    ['a missing latitude', { longitude: '119.72' }, null],
    ['a coordinate that is no number', { longitude: '东经119', latitude: '30.23' }, null],
    ['no record', null, null],
  ])('reads %s', (_, record, place) => {
    expect(placeOf(record)).toEqual(place);
  });
});

describe('openMapAt', () => {
  it('says 暂无位置信息 instead of opening a map of nowhere', () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    openMapAt(placeOf({ longitude: '', latitude: '' }), '北坡营地', { longitude: 120, latitude: 30 });
    expect(fake.calls.filter((call) => call.method === 'openMap')).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '暂无位置信息', icon: 'none' }]);
  });
});
