import { postRecord } from './post_fields';

/** A social post, shown in the home feed. */
export class SocializingPostModel extends postRecord([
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
]) {}
