/*
 * Checks that a place is read from numbers or numeric text, with zero counted as a coordinate, and
 * that a single missing, empty or non-numeric coordinate makes the whole result null rather than
 * half a place.
 */
import { describe, expect, it } from 'vitest';
import { placeOf } from './place';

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
