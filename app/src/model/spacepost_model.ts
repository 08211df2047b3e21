import { type Value } from '../backend/port';
import { PostRecord } from './post_record';

export interface SpacepostFields {
  description: string;
  uid: string;
  name: string;
  Title: string;
  likes: string[];
  /** Copied from the author's user document as stored. */
  email: Value;
  penpostId: string;
  datePublished: Date;
  postUrl: string;
  photoUrl: string;
  country: string;
  workingname: string;
}

const keys = [
  'Title',
  'description',
  'uid',
  'email',
  'likes',
  'name',
  'penpostId',
  'datePublished',
  'postUrl',
  'photoUrl',
  'workingname',
  'country',
] as const satisfies readonly (keyof SpacepostFields)[];

/** A pen post: about a school, a course or another place of learning. */
export class SpacepostModel extends PostRecord<SpacepostFields> {
  constructor(fields: SpacepostFields) {
    super(fields, keys);
  }
}
