/*
 * Checks the start command that the seed prints when it is done. A case's flags and environment go
 * through `servedAt`, which settles host, port and public address, and `startLine` turns that
 * result and the data directory into a command. Settings equal to the defaults are left out, so
 * the line is as short as it can be while still reaching the same server.
 */
import { describe, expect, it } from 'vitest';
import { servedAt, startLine } from '../../seed/start_line';

/**
 * The last case gives all three flags with their default values, and the result is the bare `npm
 * start`.
 */
const cases: { given: string[]; env?: Record<string, string>; data?: string; line: string }[] = [
  { given: [], line: 'npm start' },
  { given: [], data: '/tmp/demo', line: 'npm start -- --data /tmp/demo' },
  // Another port moves the default public address with it, and `npm start` needs to hear of both.
  { given: ['--port', '9123'], data: '/tmp/demo', line: 'npm start -- --data /tmp/demo --port 9123' },
  { given: [], env: { PORT: '9000' }, line: 'npm start -- --port 9000' },
  // An address that names its port is listened for on that port.
  {
    given: ['--public-url', 'http://192.168.1.5:9000', '--host', '0.0.0.0'],
    line: 'npm start -- --host 0.0.0.0 --port 9000 --public-url http://192.168.1.5:9000',
  },
  {
    given: ['--public-url', 'https://quorbel.example.org'],
    line: 'npm start -- --public-url https://quorbel.example.org',
  },
  { given: ['--port', '8787', '--public-url', 'http://127.0.0.1:8787', '--host', '127.0.0.1'], line: 'npm start' },
];

describe("the seed's closing hint", () => {
  it.each(cases)('%# gives $line', ({ given, env = {}, data, line }) => {
    // Looks a flag up as a command line does: the value is the element after the name, and an
    // absent flag gives `undefined`, so the environment or the default applies.
    const flag = (name: string) => {
      const i = given.indexOf(name);
      return i >= 0 ? given[i + 1] : undefined;
    };
    expect(startLine(servedAt(flag, env), data)).toBe(line);
  });

  it('stores pictures under the address of the port it is given', () => {
    const flag = (name: string) => (name === '--port' ? '9123' : undefined);
    expect(servedAt(flag, {}).publicUrl).toBe('http://127.0.0.1:9123');
  });

  it('refuses a port that is not a number', () => {
    expect(() => servedAt((name) => (name === '--port' ? 'x1' : undefined), {})).toThrow(
      'The port "x1" is not a number.',
    );
  });
});
