import { postRecord } from './post_fields';

/** A skills post: work the author has done. */
export class WorkpostModel extends postRecord([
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
]) {}
