/** Fen (the stored unit) to yuan (the wire unit). */
export const yuan = (fen: number): number => Math.round(fen) / 100;

/** A share of an amount in fen, rounded to the fen. */
export const percentOf = (fen: number, percent: number): number => Math.round((fen * percent) / 100);
