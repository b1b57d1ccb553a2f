/**
 * The bound of every wait on a condition in the browser tests. A busy machine makes the page slow, so
 * the bound stands well beyond the longest that any of these waits has taken with every core busy:
 * when it runs out, the condition is not coming.
 */
export const conditionWaitMs = 15_000;
