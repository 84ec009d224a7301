/**
 * Native build: lets registration and the sign-out token lookup go ahead.
 */
export const PLATFORM_HAS_PUSH_TOKEN = true;
