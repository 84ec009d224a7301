/**
 * Properties by name, with unknown values that code must narrow before use.
 */
export type AnalyticsProps = Record<string, unknown>;
