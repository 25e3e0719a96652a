import { FEN_PER_YUAN } from '../../src/api/formats';

/** Fen (the stored unit) to yuan (the wire unit). */
export const yuan = (fen: number): number => Math.round(fen) / FEN_PER_YUAN;

/** Decimals of a percentage that count; rebates and rates are typed with far fewer. */
const PERCENT_DECIMALS = 6;
const SCALE = 10n ** BigInt(PERCENT_DECIMALS);

/**
 * A share of an amount in fen, rounded to the fen, half a fen away from
 * zero. Worked in whole numbers on the percentage as it was typed (1.15, not
 * the float 1.1499…), so 1.15 % of 30.00 is 0.35, as on paper.
 */
export function percentOf(fen: number, percent: number): number {
  const scaled = BigInt(percent.toFixed(PERCENT_DECIMALS).replace('.', ''));
  const product = BigInt(Math.round(fen)) * scaled;
  const divisor = 100n * SCALE;
  const magnitude = ((product < 0n ? -product : product) * 2n + divisor) / (2n * divisor);
  return Number(product < 0n ? -magnitude : magnitude);
}
