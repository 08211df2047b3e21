/*
 * Gives the work-photo post its field types and hands the constructor's fields, with an ordered
 * list of their names, to PostRecord.
 */
import { type Value } from '../backend/port';
import { PostRecord } from './post_record';

export interface SharephotoworkFields {
  description: string;
  uid: string;
  name: string;
  likes: string[];
  /** Copied from the author's user document as stored. */
  email: Value;
  opppostId: string;
  datePublished: Date;
  postUrl: string;
  photoUrl: string;
  country: string;
  field: string;
}

/**
 * The check rejects a name that is not a field, but lets a missing one pass.
 */
const keys = [
  'description',
  'uid',
  'email',
  'likes',
  'name',
  'opppostId',
  'datePublished',
  'postUrl',
  'photoUrl',
  'country',
  'field',
] as const satisfies readonly (keyof SharephotoworkFields)[];

/** A work-photo post. */
export class SharephotoworkModel extends PostRecord<SharephotoworkFields> {
  constructor(fields: SharephotoworkFields) {
    super(fields, keys);
  }
}
