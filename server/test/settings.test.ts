/*
 * Checks how command-line flags and environment variables become one settings object.
 * `readSettings` takes both sources as arguments, so the tests pass small literals and do not
 * depend on the real process. They cover the defaults, values derived from other settings, flags
 * winning over the environment, and input that must be refused.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, repositoryRoot } from '../src/settings';

describe('settings', () => {
  it('defaults to a local server on 8787 with data in the repository', () => {
    // With both sources empty, what comes back is the defaults alone.
    const s = readSettings([], {});
    expect(s).toMatchObject({ port: 8787, host: '127.0.0.1', dataDir: join(repositoryRoot, 'data'), publicUrl: null });
    expect(s.firstResultBudgetBytes).toBe(256 * 1024 * 1024);
    expect(readSettings([], { FIRST_RESULT_BUDGET_BYTES: '5000' }).firstResultBudgetBytes).toBe(5000);
    expect(s.allowedOrigins).toEqual([]);
    expect(s).toMatchObject({
      sqliteSynchronous: 'full',
      signUpsPerHour: 20,
      uploadQuotaBytes: 200 * 1024 * 1024,
      uploadsPerHour: 100,
      deletedPictureGraceMs: 10 * 60 * 1000,
      sizedCacheBytes: 1024 * 1024 * 1024,
      oldestClientVersion: 1,
      maxLiveQueriesPerAccount: 2000,
      maxLiveQueriesPerAddress: 4000,
      liveQueryBudgetBytes: 512 * 1024 * 1024,
      writesBurstPerAccount: 1000,
      writesPerSecondPerAccount: 20,
    });
    // The value is accepted in capitals and stored in lower case.
    expect(readSettings(['--sqlite-synchronous', 'NORMAL'], {}).sqliteSynchronous).toBe('normal');
    expect(s.helloTimeoutMs).toBe(10_000);
    expect(s.tokenLifetimeMs).toBe(90 * 24 * 60 * 60 * 1000);
    // Days may be fractional here: 0.5 × 24 hours gives 12 hours in milliseconds.
    expect(readSettings([], { TOKEN_LIFETIME_DAYS: '0.5' }).tokenLifetimeMs).toBe(12 * 60 * 60 * 1000);
  });

  it('keeps three quarters of the connections for those that said hello, unless told otherwise', () => {
    // One quarter is left for connections that have not said hello: 1000 / 4 = 250.
    expect(readSettings(['--max-connections', '1000'], {}).maxConnectionsBeforeHello).toBe(250);
    // A quarter of 3 is less than one, so the result is held at 1; at 0 no connection could get as
    // far as saying hello.
    expect(readSettings(['--max-connections', '3'], {}).maxConnectionsBeforeHello).toBe(1);
    // An explicit 7 replaces the derived 250.
    expect(readSettings([], { MAX_CONNECTIONS: '1000', MAX_CONNECTIONS_BEFORE_HELLO: '7' })).toMatchObject({
      maxConnections: 1000,
      maxConnectionsBeforeHello: 7,
    });
  });

  it('takes flags over the environment, in both flag forms', () => {
    // Port 0 must count as a given value. Treated as missing, it would fall through to 9000 from
    // the environment.
    const s = readSettings(
      ['--port=0', '--host', '0.0.0.0', '--allowed-origins', 'http://a.test:8081/, https://b.test'],
      {
        PORT: '9000',
        HOST: '10.0.0.1',
        PUBLIC_URL: 'https://q.example/',
        ALLOWED_ORIGINS: 'http://ignored.test',
      },
    );
    // `publicUrl` has no flag here, so it comes from the environment, without its trailing slash.
    expect(s).toMatchObject({ port: 0, host: '0.0.0.0', publicUrl: 'https://q.example' });
    expect(s.allowedOrigins).toEqual(['http://a.test:8081', 'https://b.test']);
  });

  // Each row wraps the whole argument list once more, so that it arrives as the single parameter
  // `args`. The last two rows are a flag without its value and an unknown flag.
  it.each([
    [['--port', '70000']],
    [['--port', 'abc']],
    [['--public-url', 'ftp://x']],
    [['--allowed-origins', 'not a url']],
    [['--web-dir', '/does/not/exist']],
    [['--first-result-budget-bytes', '0']],
    [['--first-result-budget-bytes', '1e9']],
    [['--sqlite-synchronous', 'off']],
    [['--upload-quota-bytes', '-1']],
    [['--deleted-picture-grace-seconds', '0']],
    [['--sized-cache-bytes', '1GB']],
    [['--sign-ups-per-hour', '0']],
    [['--oldest-client-version', '0']],
    [['--hello-timeout-ms', '0']],
    [['--max-connections-before-hello', 'many']],
    [['--max-live-queries-per-account', '0']],
    [['--max-live-queries-per-address', '1.5']],
    [['--token-lifetime-days', '0']],
    [['--token-lifetime-days', '-3']],
    [['--token-lifetime-days', '1e3']],
    [['--live-query-budget-bytes', '0']],
    [['--writes-burst-per-account', 'ten']],
    [['--writes-per-second-per-account', '0.5']],
    [['--port']],
    [['--nope', '1']],
  ])('refuses %j with a message', (args) => {
    // The pattern matches any message with at least one character, so an error with an empty text
    // fails.
    expect(() => readSettings(args, {})).toThrow(/./);
  });
});
