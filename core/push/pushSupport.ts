// Web build: the page gets no push token, so registration ends quietly.
export const PLATFORM_HAS_PUSH_TOKEN = false;
