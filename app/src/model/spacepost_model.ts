import { postRecord } from './post_fields';

/** A pen post: about a school, a course or another place of learning. */
export class SpacepostModel extends postRecord([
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
]) {}
