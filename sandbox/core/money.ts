/**
 * Amounts are kept as whole fen (cents) and sent as yuan texts with two decimals.
 * Points convert at a fixed rate: 100 points are worth ¥1, so one point is one fen.
 */
export const FEN_PER_POINT = 1;

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The most points a purchase can take: never more than the amount due, never more than held. */
export function pointsCap(dueFen: number, heldPoints: number): number {
  return Math.max(0, Math.min(Math.floor(dueFen / FEN_PER_POINT), heldPoints));
}

export interface PointsSummary {
  price: string;
  total_money: string;
  cost_integral: number;
  integral_money: string;
  user_integral: number;
}

/** What a purchase costs with and without the points that the user may spend on it. */
export function pointsSummary(dueFen: number, heldPoints: number): PointsSummary {
  const cost = pointsCap(dueFen, heldPoints);
  return {
    price: yuan(dueFen),
    total_money: yuan(dueFen - cost * FEN_PER_POINT),
    cost_integral: cost,
    integral_money: yuan(cost * FEN_PER_POINT),
    user_integral: heldPoints,
  };
}
