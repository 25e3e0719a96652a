import { Type } from '@sinclair/typebox';

/** A value the app sends or reads either as a number or as its text ("12" and 12 alike). */
export const NumOrText = Type.Union([Type.Number(), Type.String()]);

/** A record the server may send empty ({}) in place of a filled one; a half-filled record is neither. */
export const EmptyRecord = Type.Object({}, { additionalProperties: false });

/** Seconds since the epoch. */
export const UnixTime = Type.Number();

/** Replies whose payload the app does not read carry a short text. */
export const Note = Type.String();

/** An amount of money on the way in: text, so that no number form ("1e3", "0x10") is read as one (see AMOUNT_PATTERN). */
export const Amount = Type.String();
