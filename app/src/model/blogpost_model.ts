/*
 * Defines the fields of one post kind and their stored order; the inherited `toJson` does the
 * writing.
 */
import { PostRecord } from './post_record';

export interface BlogpostFields {
  description: string;
  uid: string;
  name: string;
  likes: string[];
  Title: string;
  field: string;
  tipspostId: string;
  datePublished: Date;
  workingname: string;
  photoUrl: string;
}

/**
 * `satisfies` rejects unknown keys but not a forgotten one, which would silently stay out of the
 * document.
 */
const keys = [
  'description',
  'uid',
  'likes',
  'Title',
  'name',
  'tipspostId',
  'datePublished',
  'photoUrl',
  'workingname',
  'field',
] as const satisfies readonly (keyof BlogpostFields)[];

/** A tips post. */
export class BlogpostModel extends PostRecord<BlogpostFields> {
  constructor(fields: BlogpostFields) {
    super(fields, keys);
  }
}
