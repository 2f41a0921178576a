import { describe, expect, it } from 'vitest';
import type { FoodItem } from '@/service/types';
import { decreased, feedingValue, increased, withChoice, type FoodChoice } from './feeding';

const food = (fields: FoodItem, choice: Partial<Pick<FoodChoice, 'curnumber' | 'check'>> = {}): FoodChoice => ({
  ...withChoice(fields),
  ...choice,
});

describe('the feeding value', () => {
  // Fields in the service's own order, an extra field no page reads, a count sent as text.
  const carrots = { id: 3, name: '胡萝卜', img: '/c.jpg', number: 5 };
  const bamboo = { number: '4', id: 9, img: '/b.jpg', name: '竹笋', unit: '根' };
  const apples = { id: 11, name: '苹果', img: '/a.jpg', number: 1 };

  it.each([
    ['nothing chosen', [food(carrots), food(bamboo)], '[]'],
    [
      'one food: number becomes the count, then curnumber and check',
      [food(carrots, { curnumber: 2, check: true })],
      '[{"id":3,"name":"胡萝卜","img":"/c.jpg","number":2,"curnumber":2,"check":true}]',
    ],
    [
      'two chosen in list order, the unchosen one left out, every field kept in its place',
      [food(bamboo, { curnumber: 3, check: true }), food(apples), food(carrots, { check: true })],
      '[{"number":3,"id":9,"img":"/b.jpg","name":"竹笋","unit":"根","curnumber":3,"check":true},' +
        '{"id":3,"name":"胡萝卜","img":"/c.jpg","number":1,"curnumber":1,"check":true}]',
    ],
  ])('%s', (_case, foods, expected) => {
    expect(feedingValue(foods)).toBe(expected);
  });

  it('leaves the picker’s foods as they were', () => {
    const foods = [food(carrots, { curnumber: 2, check: true })];
    feedingValue(foods);
    expect(foods[0]!.number).toBe(5);
  });
});

describe('the count control', () => {
  const press = (start: FoodChoice, step: (food: FoodChoice) => FoodChoice, times: number) =>
    Array.from({ length: times }).reduce<FoodChoice>((current) => step(current), start).curnumber;

  it.each([
    ['held 3: plus stops at 3', 3, increased, 5, 3],
    ['held "3" as text: plus stops at 3', '3', increased, 5, 3],
    ['held 1: plus keeps 1', 1, increased, 2, 1],
    ['held 0: plus keeps 1', 0, increased, 2, 1],
    ['held -2: plus keeps 1', -2, increased, 2, 1],
    ['minus stops at 1', 3, decreased, 4, 1],
  ])('%s', (_case, held, step, times, expected) => {
    expect(press(food({ id: 1, img: '', name: '胡萝卜', number: held }), step, times)).toBe(expected);
  });

  it('comes back down from the top and goes up again', () => {
    const top = food({ id: 1, img: '', name: '胡萝卜', number: 3 }, { curnumber: 3 });
    expect(decreased(top).curnumber).toBe(2);
    expect(increased(decreased(top)).curnumber).toBe(3);
  });
});
