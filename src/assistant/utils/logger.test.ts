/*
 * Exercises the static log facade with a provider that records calls instead of writing them.
 * Provider and level are static and so shared between tests, which is why they go back to null and
 * 0 after each one. A test that expects output has to set both first, since a missing provider or
 * too low a level drops the message without an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LoggerProvider } from './logger';

/**
 * An entry holds the method's name and then its arguments, so one list shows which methods ran, in
 * what order and with what.
 */
function recordingProvider(): LoggerProvider & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    debug: (text) => calls.push(['debug', text]),
    info: (text) => calls.push(['info', text]),
    warning: (text) => calls.push(['warning', text]),
    error: (text, exception, stackTrace) => calls.push(['error', text, exception, stackTrace]),
  };
}

afterEach(() => {
  Logger.provider = null;
  Logger.setLogLevel(0);
  vi.restoreAllMocks();
});

describe('Logger', () => {
  // Debug needs level 5, info 4 and error 2: at level 3 the first two return early and the error
  // alone is recorded.
  it.each([
    [5, ['debug', 'info', 'error']],
    [4, ['info', 'error']],
    [3, ['error']],
    [2, ['error']],
    [1, []],
    [0, []],
  ])('at level %i writes %j', (level, kinds) => {
    const provider = recordingProvider();
    Logger.provider = provider;
    Logger.setLogLevel(level);
    Logger.debug('d');
    Logger.info('i');
    Logger.error('e', 'boom');
    expect(provider.calls.map((call) => call[0])).toEqual(kinds);
  });

  it('writes nothing anywhere without a provider', () => {
    const spies = (['log', 'debug', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    // The highest level, so that nothing but the missing provider holds the messages back.
    Logger.setLogLevel(5);
    Logger.debug('d');
    Logger.error('e', new Error('bad'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('turns any message into text and passes the exception and stack trace on', () => {
    const provider = recordingProvider();
    Logger.provider = provider;
    Logger.setLogLevel(5);
    const error = new Error('bad');
    Logger.debug({ room: 'r1', n: 2 });
    Logger.debug(42);
    Logger.error('fallito', error, 'at f (a.ts:1)');
    expect(provider.calls).toEqual([
      ['debug', '{"room":"r1","n":2}'],
      ['debug', '42'],
      ['error', 'fallito', error, 'at f (a.ts:1)'],
    ]);
  });

  it('prints a failing provider to the console instead of throwing at the caller', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Logger.setLogLevel(5);
    Logger.provider = {
      ...recordingProvider(),
      // Stands after the spread, because the later property wins over the recording one.
      error: () => {
        throw new Error('sink chiuso');
      },
    };
    expect(() => Logger.error('x')).not.toThrow();
    // The second argument is a stack trace, whose frames differ between machines, so it is matched
    // by the message within it.
    expect(log).toHaveBeenCalledWith('Error: sink chiuso', expect.stringContaining('sink chiuso'));
  });
});
