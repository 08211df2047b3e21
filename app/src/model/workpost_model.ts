import { type Value } from '../backend/port';
import { PostRecord } from './post_record';

export interface WorkpostFields {
  description: string;
  uid: string;
  name: string;
  Title: string;
  likes: string[];
  /** Copied from the author's user document as stored. */
  email: Value;
  skillpostId: string;
  datePublished: Date;
  postUrl: string;
  photoUrl: string;
  country: string;
  workingname: string;
  field: string;
}

const keys = [
  'description',
  'Title',
  'uid',
  'email',
  'likes',
  'name',
  'skillpostId',
  'datePublished',
  'postUrl',
  'photoUrl',
  'workingname',
  'country',
  'field',
] as const satisfies readonly (keyof WorkpostFields)[];

/** A skills post: work the author has done. */
export class WorkpostModel extends PostRecord<WorkpostFields> {
  constructor(fields: WorkpostFields) {
    super(fields, keys);
  }
}
