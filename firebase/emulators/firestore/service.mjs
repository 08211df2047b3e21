// The gRPC service the SDKs talk to: Listen and Write over the stand-in's documents for the web SDK,
// and Commit and BatchGetDocuments, the two calls the Admin SDK makes for a batch and a read of
// documents by name. Every other call answers "unimplemented"; neither needs them.
import {
  BatchGetDocumentsResponse,
  CommitResponse,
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
      call.emit('error', failureStatus(error));
    }
  });
  call.on('end', () => call.end());
}

function failureStatus(error) {
  return { code: typeof error.code === 'number' ? error.code : INTERNAL, details: error.message };
}

function serveCommit(state, call, callback) {
  try {
    const { commitTime, results } = applyWrites(state, call.request.writes);
    callback(null, CommitResponse.fromObject({ commit_time: commitTime, write_results: results }));
  } catch (error) {
    callback(failureStatus(error));
  }
}

/** One answer per name asked for, in the order asked: the document, or that it is missing. */
function serveBatchGet(state, call) {
  const read_time = toTimestamp(readTime());
  for (const name of call.request.documents) {
    const document = state.getDocument(name);
    const answer = document.metadata.hasExist ? { found: document.toV1DocumentObject() } : { missing: name };
    call.write(BatchGetDocumentsResponse.fromObject({ ...answer, read_time }));
  }
  call.end();
}

export function firestoreService(state) {
  return {
    definition: UnimplementedFirestoreService.definition,
    implementation: {
      Listen: (call) => serveListen(state, call),
      Write: (call) => serveWrite(state, call),
      Commit: (call, callback) => serveCommit(state, call, callback),
      BatchGetDocuments: (call) => serveBatchGet(state, call),
    },
  };
}
