import type { AnalyticsProps } from './types';

// Web build: Amplitude's SDK is only used on the phone, so the web page sends nothing.
export function amplitudeLogEvent(_name: string, _props: AnalyticsProps): void {}

export function amplitudeSetUserId(_id: string | number | null | undefined): void {}

export function amplitudeSetUserProperties(_props: AnalyticsProps): void {}
