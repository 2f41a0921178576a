/**
 * The rows of "项目介绍", which the animal detail and the foster detail both show. Kept apart from
 * either page's composable: the foster detail shows no rich text and must not load its sanitiser.
 */
import type { RaiseItem } from '@/service/types';

export type DetailRow = readonly [label: string, value: string];

/** The five rows of "项目介绍": keeper, price (labelled the same for both kinds), breed and the two statements. */
export function introRows(
  animal: { person?: string; price: RaiseItem['price']; kind?: string },
  disposal: string,
  quit: string,
): DetailRow[] {
  return [
    ['责任人', animal.person ?? ''],
    ['领养价格', `￥${animal.price}`],
    ['品种', animal.kind ?? ''],
    ['处置权说明', disposal],
    ['退领说明', quit],
  ];
}

/** The two fixed texts of an animal's rows, with the park's service number. */
export const disposalText = (serviceNumber: string) =>
  `该动物被领养后若意外死亡或自然死亡，您拥有该动物的处置权，具体事宜请联系客服 ${serviceNumber}`;
export const quitText = (keyword: string, serviceNumber: string) =>
  `${keyword}后如有想退领该动物,具体事宜请联系客服 ${serviceNumber}`;
