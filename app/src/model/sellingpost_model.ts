import { type Value } from '../backend/port';
import { PostRecord } from './post_record';

export interface SellingpostFields {
  description: string;
  uid: string;
  name: string;
  /** Free text as typed, not a number. */
  price: string;
  likes: string[];
  /** Copied from the author's user document as stored. */
  email: Value;
  opppostId: string;
  datePublished: Date;
  postUrl: string;
  photoUrl: string;
  country: string;
  workingname: string;
}

const keys = [
  'description',
  'price',
  'uid',
  'email',
  'likes',
  'name',
  'opppostId',
  'datePublished',
  'postUrl',
  'photoUrl',
  'country',
  'workingname',
] as const satisfies readonly (keyof SellingpostFields)[];

/** A selling offer. */
export class SellingpostModel extends PostRecord<SellingpostFields> {
  constructor(fields: SellingpostFields) {
    super(fields, keys);
  }
}
