/**
 * The words and routes that every adoption and foster page takes from the kind of an adoption.
 * A kind may arrive as text (a route parameter) or as a number; "1" and 1 are the same kind.
 */
import type { Route } from '@/app/pages';
import type { Id, NumText } from '@/service/types';

/** A kind as a page may hold it: 1 adopt, 2 sponsor, anything else as the service or a route sent it. */
export type Kind = NumText | undefined;

export const isAdopt = (type: Kind): boolean => Number(type) === 1;
export const isSponsor = (type: Kind): boolean => Number(type) === 2;

/** "领养" for kind 1, "认养" for every other value. */
export function adoptionKeyword(type: Kind): '领养' | '认养' {
  return isAdopt(type) ? '领养' : '认养';
}

/** The count line of an animal on offer: how many took it on. */
export function offerCountText(type: Kind, number: NumText): string {
  return `${number}${isAdopt(type) ? '人已领养' : '人已认养'}`;
}

/** The count line of one of the user's own animals, in the strip of the adoption tab. */
export function fosterCountText(type: Kind, number: NumText): string {
  return `${number}${isAdopt(type) ? '人已领养' : '人参与供养'}`;
}

export const fosterDetailUrl = (type: Kind, id: Id): Route => `/pages/foster/fosterdetail?type=${type}&id=${id}`;
export const adoptDetailUrl = (type: Kind, id: Id): Route => `/pages/adopt/adoptdetail?type=${type}&id=${id}`;
export const adoptSubmitUrl = (id: Id, type: Kind): Route => `/pages/adopt/adoptsubmit?id=${id}&type=${type}`;
export const certificateUrl = (type: Kind, id: Id): Route => `/pages/adopt/certificate?type=${type}&id=${id}`;
