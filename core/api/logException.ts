type CrashReporter = { captureException: (error: unknown) => unknown };

// A crash reporter is only used when the platform put one in the process.
function findCrashReporter(): CrashReporter | undefined {
  const candidate = (globalThis as { Sentry?: Partial<CrashReporter> }).Sentry;
  return candidate && typeof candidate.captureException === 'function'
    ? (candidate as CrashReporter)
    : undefined;
}

export function logException(error: unknown): void {
  try {
    findCrashReporter()?.captureException(error);
  } catch {
    // reporting must never break the caller
  }
}

export function logError(error: unknown): void {
  logException(error);
}
