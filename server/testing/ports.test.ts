/*
 * Checks how a port range is parsed and searched, passing the environment as an argument so that
 * process.env stays untouched.
 */
import net from 'node:net';
import { expect, it } from 'vitest';
import { freePort, portRange } from './ports';

it('reads QUILLO_TEST_PORTS as a range, and nothing when unset', () => {
  expect(portRange({ QUILLO_TEST_PORTS: ' 20000-20999 ' })).toEqual([20000, 20999]);
  expect(portRange({})).toBeUndefined();
});

// In turn: no dash, so both bounds become NaN; low above high; low under 1; high over 65535.
it.each(['8080', '9-8', '0-10', '60000-70000'])('refuses QUILLO_TEST_PORTS "%s"', (value) => {
  expect(() => portRange({ QUILLO_TEST_PORTS: value })).toThrow(/QUILLO_TEST_PORTS/);
});

it('answers a free port within the range, and none when the range is taken', async () => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as net.AddressInfo).port;
  try {
    const range = `${port}-${port + 50}`;
    // The search starts at a random one of 51 ports, so repeats raise the chance of meeting the
    // taken one.
    for (let k = 0; k < 5; k += 1) {
      const got = await freePort({ QUILLO_TEST_PORTS: range });
      expect(got).toBeGreaterThan(port);
      expect(got).toBeLessThanOrEqual(port + 50);
    }
    // A range of one taken port ends the search after a single probe.
    await expect(freePort({ QUILLO_TEST_PORTS: `${port}-${port}` })).rejects.toThrow(/no free port/);
  } finally {
    taken.close();
  }
});
