import type { AnalyticsProps } from './types';

// Web build: Firebase Analytics is only used on the phone, so the web page sends nothing.
export function firebaseLogEvent(_name: string, _props: AnalyticsProps): void {}

export function logFirebaseOnlyEvent(_name: string, _props: AnalyticsProps = {}): void {}

export function firebaseSetUserId(_id: string | number | null | undefined): void {}

export function firebaseSetUserProperties(_props: AnalyticsProps): void {}
