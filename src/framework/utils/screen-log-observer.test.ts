/*
 * Checks two things that shape what a log shows: the lines `ScreenLogObserver` writes for
 * navigation, and the masking that `maskConsole` puts in front of a console. The observer is
 * called by hand, without a navigator, and its lines are caught by a sink installed in `Logging`.
 * The console is a plain object that records its arguments, so the real one is never wrapped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../ui/navigator';
import { Logging, LogLevel, type LoggerProvider } from './logging';
import { clearPrivateValues, keepPrivate, maskConsole } from './private-values';
import { ScreenLogObserver } from './screen-log-observer';

afterEach(() => {
  Logging.provider = null;
  Logging.logLevel = LogLevel.debug;
  clearPrivateValues();
});

/**
 * Installs the sink as a side effect and returns the live array, so it must be called before the
 * observer writes its lines.
 */
function infoLines(): string[] {
  const lines: string[] = [];
  const sink: LoggerProvider = {
    debug: () => undefined,
    info: (text) => lines.push(text),
    warning: () => undefined,
    error: () => undefined,
  };
  Logging.provider = sink;
  Logging.logLevel = LogLevel.info;
  return lines;
}

describe('ScreenLogObserver', () => {
  it('writes the screens the user goes through at the info level, by route name only', () => {
    const lines = infoLines();
    const observer = new ScreenLogObserver();
    const home = new PageRoute({ settings: { name: 'DASHBOARD' }, builder: () => null });
    // The arguments hold a phone number to show that it does not reach the lines: `routeName`
    // reads only `settings.name`.
    const detail = new PageRoute({
      settings: { name: '/detail', arguments: { owner_id: '393401234567' } },
      builder: () => null,
    });
    const sheet = new PageRoute({ builder: () => null });

    observer.didPush(home, null);
    observer.didPush(detail, home);
    observer.didReplace(sheet, detail);
    observer.didPop(sheet, home);

    expect(lines).toEqual([
      'screen: DASHBOARD (over none)',
      'screen: /detail (over DASHBOARD)',
      'screen: unnamed (in place of /detail)',
      'screen closed: unnamed, back to DASHBOARD',
    ]);
  });
});

describe('maskConsole', () => {
  it("masks the console's texts and maps by the same rule as the log files, and leaves the maps it is given alone", () => {
    const printed: unknown[][] = [];
    const record = (...args: unknown[]) => void printed.push(args);
    const target = { log: record, info: record, debug: record, warn: record, error: record } as unknown as Console;
    maskConsole(target);
    // Registered after the wrapping and still masked, because the pattern is looked up at each
    // print.
    keepPrivate('+393401234567', '********567');

    target.log('contratti calyra per +393401234567', 2);
    target.error('rifiutato: +393401234567');
    const map = { phone: '+393401234567' };
    target.info(map);

    // This address is not registered; it is masked as the email member of the quoted JSON.
    target.log('answer {"email":"giulia@example.it","stato":1}');

    expect(printed).toEqual([
      ['contratti calyra per ********567', 2],
      ['rifiutato: ********567'],
      [{ phone: '********567' }],
      ['answer {"email":"********","stato":1}'],
    ]);
    // The printed map is a masked copy, so the caller's own object keeps the full number.
    expect(map.phone).toBe('+393401234567');
  });
});
