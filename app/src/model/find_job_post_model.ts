/*
 * Pairs a post's fields with the key order that the inherited `toJson` follows.
 */
import { PostRecord } from './post_record';

export interface FindJobPostFields {
  description: string;
  uid: string;
  name: string;
  likes: string[];
  country: string;
  field: string;
  findjobpostId: string;
  /**
   * Stays a date in the record; `toJson` converts it to a `Timestamp`.
   */
  datePublished: Date;
  Title: string;
  photoUrl: string;
}

/**
 * The document follows this order, not the interface's.
 */
const keys = [
  'description',
  'uid',
  'likes',
  'name',
  'findjobpostId',
  'datePublished',
  'photoUrl',
  'Title',
  'field',
  'country',
] as const satisfies readonly (keyof FindJobPostFields)[];

/** A post of someone looking for a job. */
export class FindJobPostModel extends PostRecord<FindJobPostFields> {
  constructor(fields: FindJobPostFields) {
    super(fields, keys);
  }
}
