import { buildServer } from './app';
import { shiftProcessClock, testClockShiftMs } from './shifted-clock';
import { STANDIN_MODES, type StandinMode } from './state';

function readMode(value: string | undefined): StandinMode {
  if (value === undefined || value === '') return 'development';
  if ((STANDIN_MODES as readonly string[]).includes(value)) return value as StandinMode;
  throw new Error(`STANDIN_MODE must be one of ${STANDIN_MODES.join(', ')}, not "${value}"`);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  // Number() turns text such as "abc" into NaN, which the integer test rejects. Port 0 passes and
  // lets the system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const mode = readMode(process.env.STANDIN_MODE);
  const port = readPort(process.env.PORT);
  // The end-to-end tests give their own clock's shift, so that the page, the tests and the stand-in agree.
  if (mode === 'test' && process.env.STANDIN_CLOCK_SHIFT_MS !== undefined) {
    // Runs before buildServer so that times taken while building already use the shifted clock.
    shiftProcessClock(testClockShiftMs(Date.now(), process.env.STANDIN_CLOCK_SHIFT_MS));
  }
  const app = buildServer({ mode, logger: { level: 'warn' } });
  // "localhost" binds the loopback addresses only, IPv4 and IPv6 alike.
  await app.listen({ port, host: 'localhost' });
  const address = app.server.address();
  // Reads the port actually bound, which differs from the requested one when that was 0.
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Calyra stand-in on http://localhost:${bound} (${mode})`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Being registered once, the handler is gone after the first signal, so repeating the same
  // signal ends the process by default even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
