// The Firestore stand-in: @firestore-emulator/server's documents and queries behind our Listen
// and Write calls, on a free loopback port.
import { Server, ServerCredentials } from '@grpc/grpc-js';
import { FirestoreState } from '@firestore-emulator/server';
import { firestoreService } from './service.mjs';

export async function startFirestore() {
  const server = new Server();
  const { definition, implementation } = firestoreService(new FirestoreState());
  server.addService(definition, implementation);
  const port = await new Promise((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return { port, stop: () => server.forceShutdown() };
}
