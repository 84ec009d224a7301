// In a page the socket client's visibility listener is the page's own.
export function silenceGlobalListeners(): void {}
