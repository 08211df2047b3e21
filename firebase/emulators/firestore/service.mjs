// The gRPC service the SDK talks to: Listen and Write over the stand-in's documents. Every other
// call answers "unimplemented"; the adapter needs none of them.
import {
  UnimplementedFirestoreService,
  WriteResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { toTimestamp, readTime } from './clock.mjs';
import { serveListen } from './listen.mjs';
import { applyWrites } from './writes.mjs';

const INTERNAL = 13;

function serveWrite(state, call) {
  const streamId = `s${Math.random().toString(36).slice(2)}`;
  let count = 0;
  const token = () => Buffer.from(`${streamId}:${++count}`);
  call.on('data', (request) => {
    if (request.writes.length === 0) {
      // The handshake: the SDK sends its database and waits for a stream token.
      call.write(
        WriteResponse.fromObject({ stream_id: streamId, stream_token: token(), commit_time: toTimestamp(readTime()) }),
      );
      return;
    }
    try {
      const { commitTime, results } = applyWrites(state, request.writes);
      call.write(WriteResponse.fromObject({ stream_token: token(), commit_time: commitTime, write_results: results }));
    } catch (error) {
      // A refused batch ends the stream with its status; the SDK fails that batch and reconnects.
      call.emit('error', { code: typeof error.code === 'number' ? error.code : INTERNAL, details: error.message });
    }
  });
  call.on('end', () => call.end());
}

export function firestoreService(state) {
  return {
    definition: UnimplementedFirestoreService.definition,
    implementation: {
      Listen: (call) => serveListen(state, call),
      Write: (call) => serveWrite(state, call),
    },
  };
}
