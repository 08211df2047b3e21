import { postRecord } from './post_fields';

/** A post of someone looking for a job. */
export class FindJobPostModel extends postRecord([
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
]) {}
