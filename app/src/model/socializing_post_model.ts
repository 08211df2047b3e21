import { type Value } from '../backend/port';
import { PostRecord } from './post_record';

export interface SocializingPostFields {
  description: string;
  uid: string;
  name: string;
  likes: string[];
  /** Copied from the author's user document as stored. */
  email: Value;
  sociolizingpostId: string;
  datePublished: Date;
  postUrl: string;
  photoUrl: string;
  country: string;
  field: string;
}

const keys = [
  'description',
  'uid',
  'email',
  'likes',
  'name',
  'sociolizingpostId',
  'datePublished',
  'postUrl',
  'photoUrl',
  'field',
  'country',
] as const satisfies readonly (keyof SocializingPostFields)[];

/** A social post, shown in the home feed. */
export class SocializingPostModel extends PostRecord<SocializingPostFields> {
  constructor(fields: SocializingPostFields) {
    super(fields, keys);
  }
}
