import http from 'http';
import type { AddressInfo } from 'net';

// The global fetch of the tests reads bodies of any size from a local server.
it('reads a body larger than one stream chunk', async () => {
  const body = 'x'.repeat(300_000);
  const server = http.createServer((_req, res) => res.end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    expect(await response.text()).toHaveLength(body.length);
  } finally {
    server.closeAllConnections();
    server.close();
  }
});
