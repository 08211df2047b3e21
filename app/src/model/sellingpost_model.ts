import { postRecord } from './post_fields';

/** A selling offer. */
export class SellingpostModel extends postRecord([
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
]) {}
