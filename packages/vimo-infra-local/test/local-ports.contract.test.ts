import { WebSocket } from 'ws';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { cloudPortsContract } from '../../vimo-domain/test/contracts/cloud-ports-contract.ts';
import { startBackend } from '../../../apps/local-backend/src/server.ts';
import { realtimeTreeFor } from '../../../apps/local-backend/src/realtime/realtime-tree.ts';
import { createTestUser } from '../../../apps/local-backend/test/support/test-user.ts';
import { watchUrlOf } from '../src/backend/local-backend-config.ts';
import { WatchClient } from '../src/backend/watch-client.ts';
import type { WatchSocket } from '../src/backend/watch-socket.ts';
import { LocalDatabaseImpl } from '../src/database/local-database-impl.ts';
import { LocalRealtimeImpl } from '../src/realtime/local-realtime-impl.ts';
import { LocalStorageImpl } from '../src/storage/local-storage-impl.ts';

cloudPortsContract('local backend', async () => {
  const backend = await startBackend();
  const [user, other] = await Promise.all([createTestUser(backend.url), createTestUser(backend.url)]);
  const tokens: TokenProvider = { getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid };
  const config = { baseUrl: backend.url };
  const http = DioFactory.createAuthenticated(tokens, backend.url);
  const watches = new WatchClient({
    url: watchUrlOf(config),
    tokens,
    socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket,
  });
  return {
    database: new LocalDatabaseImpl(http, watches),
    realtime: new LocalRealtimeImpl(watches),
    storage: new LocalStorageImpl(http, config),
    userId: user.uid,
    otherUserId: other.uid,
    writeRealtime: (path, value) => Promise.resolve(realtimeTreeFor(backend.db).set(path, value)),
    download: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    close: () => backend.close(),
  };
});
