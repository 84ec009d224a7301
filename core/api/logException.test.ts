/*
 * Checks that both logging functions pass an error to a crash reporter found on globalThis, and
 * that a missing, incomplete or throwing reporter causes no error. The reporter is looked up at
 * each call, so a test only has to set it before logging.
 */
import { logError, logException } from './logException';

const holder = globalThis as { Sentry?: unknown };

// Without this, a reporter set by one test would still be found by the next.
afterEach(() => {
  delete holder.Sentry;
});

describe('logException and logError', () => {
  test.each([
    ['logException', logException],
    ['logError', logError],
  ])('%s hands the error to a crash reporter that is present', (_name, log) => {
    const captureException = jest.fn();
    holder.Sentry = { captureException };
    const error = new Error('x');
    expect(log(error)).toBeUndefined();
    expect(captureException).toHaveBeenCalledWith(error);
  });

  test.each([
    ['no reporter', undefined],
    ['a reporter without capture', {}],
    [
      'a reporter that throws',
      {
        captureException: () => {
          throw new Error('down');
        },
      },
    ],
  ])('does nothing and never throws with %s', (_name, reporter) => {
    holder.Sentry = reporter;
    expect(() => logException('Socket disconnected')).not.toThrow();
  });
});
