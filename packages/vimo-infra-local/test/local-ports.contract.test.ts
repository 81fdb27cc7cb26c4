/*
 * Runs the shared cloud-port contract on the local ports. The setup starts a backend with two
 * users, signs the ports in as the first, and adds the second user's id and helpers that work
 * around the ports.
 */
import { WebSocket } from 'ws';
import { cloudPortsContract } from '../../vimo-domain/test/contracts/cloud-ports-contract.ts';
import { realtimeTreeFor } from '../../../apps/local-backend/src/realtime/realtime-tree.ts';
import { startBackendWithUsers } from '../../../apps/local-backend/test/support/backend-with-users.ts';
import type { WatchSocket } from '../src/backend/watch-socket.ts';
import { createLocalDataPorts } from '../src/local-data-ports.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

cloudPortsContract('local backend', async () => {
  const {
    backend,
    users: [user, other],
  } = await startBackendWithUsers(2, {});
  const ports = createLocalDataPorts(
    { baseUrl: backend.url },
    { getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid },
    { socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket },
  );
  return {
    ...ports,
    userId: user.uid,
    otherUserId: other.uid,
    // Writes into the backend's own tree, so a watch can be tested with a change its client did
    // not send.
    writeRealtime: (path, value) => Promise.resolve(realtimeTreeFor(backend.db).set(path, value)),
    download: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    close: () => backend.close(),
  };
});
