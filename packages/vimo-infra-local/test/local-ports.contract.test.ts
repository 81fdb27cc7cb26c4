import { WebSocket } from 'ws';
import { cloudPortsContract } from '../../vimo-domain/test/contracts/cloud-ports-contract.ts';
import { startBackend } from '../../../apps/local-backend/src/server.ts';
import { realtimeTreeFor } from '../../../apps/local-backend/src/realtime/realtime-tree.ts';
import { createTestUser } from '../../../apps/local-backend/test/support/test-user.ts';
import type { WatchSocket } from '../src/backend/watch-socket.ts';
import { createLocalDataPorts } from '../src/local-data-ports.ts';

cloudPortsContract('local backend', async () => {
  const backend = await startBackend();
  const [user, other] = await Promise.all([createTestUser(backend.url), createTestUser(backend.url)]);
  const ports = createLocalDataPorts(
    { baseUrl: backend.url },
    { getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid },
    { socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket },
  );
  return {
    ...ports,
    userId: user.uid,
    otherUserId: other.uid,
    writeRealtime: (path, value) => Promise.resolve(realtimeTreeFor(backend.db).set(path, value)),
    download: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    close: () => backend.close(),
  };
});
