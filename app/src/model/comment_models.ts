/**
 * The four comment records. Every comment document holds the same six keys in the same order; the
 * records differ only in the name of the key that holds the comment's own identifier.
 */
import { recordClass, type PostRecord, type RecordClass } from './post_record';

export type CommentIdKey = 'findjobcommentId' | 'oppcommentId' | 'socializingcommentId' | 'pencommentId';

export type CommentFields<K extends CommentIdKey> = {
  /** As typed: never trimmed. */
  text: string;
  uid: string;
  name: string;
  datePublished: Date;
  photoUrl: string;
} & { [P in K]: string };

export interface CommentRecordClass<K extends CommentIdKey = CommentIdKey> extends RecordClass {
  readonly idKey: K;
  new (fields: CommentFields<K>): PostRecord<CommentFields<K>>;
}

function commentRecord<K extends CommentIdKey>(idKey: K): CommentRecordClass<K> {
  return class extends recordClass<CommentFields<K>>(['text', 'uid', 'name', idKey, 'datePublished', 'photoUrl']) {
    static readonly idKey = idKey;
  };
}

/** Comments on find-job posts, and on tips, work photos and skills posts. */
export class FindPostcomment extends commentRecord('findjobcommentId') {}
export class SellPostcomment extends commentRecord('oppcommentId') {}
export class SocializingPostcomment extends commentRecord('socializingcommentId') {}
export class SpacePostcomment extends commentRecord('pencommentId') {}
