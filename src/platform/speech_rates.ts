// The speech rates of the app's scale, apart from the speech engine: the store of the reader's
// choices (in the start) needs them, and the engine's code waits for the first reading.

/** The rate the app's profile calls "Normal". */
export const NORMAL_RATE = 0.7;

/** The speech rates a reader may choose, slowest first ("Normal" is the middle one). */
export const SPEECH_RATES: readonly number[] = [0.4, 0.5, 0.7, 0.9, 1.1];

/**
 * The rate a reader hears for a rate of the app's scale: one of `SPEECH_RATES` as it is; any other
 * value (the app's old start value 1.0, a row written by something else) is "Normal", since no
 * reader chose it.
 */
export function offeredRate(rate: number): number {
  return SPEECH_RATES.find((offered) => Math.abs(offered - rate) < 1e-6) ?? NORMAL_RATE;
}
