import { postRecord } from './post_fields';

/** A work-photo post. */
export class SharephotoworkModel extends postRecord([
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
]) {}
