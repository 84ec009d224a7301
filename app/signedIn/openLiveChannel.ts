// Where the signed-in app opens the live channel. The channel client is not part of the
// app yet, so there is nothing to open; its `init` belongs here once it is.
export function openLiveChannel(): void {}
