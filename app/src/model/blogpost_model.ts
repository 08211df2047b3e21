import { postRecord } from './post_fields';

/** A tips post. */
export class BlogpostModel extends postRecord([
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
]) {}
