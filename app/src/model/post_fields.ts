/**
 * The eight post records are their stored key lists; what each key holds is said once, here, for
 * every kind that stores it, and each record's fields are read off its list.
 */
import { type Value } from '../backend/port';
import { recordClass, type GatheredFields } from './post_record';

export interface PostValues {
  // As typed into the composer or the job form.
  description: string;
  Title: string;
  /** Free text as typed, not a number. */
  price: string;
  jobTitle: string;
  jobDescription: string;
  jobcategory: string;
  qualification: string;
  deadlinedate: string;
  deadlineDateTimeStamp: Date | null;

  // Copied from the author's user document.
  uid: string;
  name: string;
  photoUrl: string;
  email: string;
  workingname: string;
  field: string;
  country: string;

  // Made at publishing.
  tipspostId: string;
  jobId: string;
  findjobpostId: string;
  opppostId: string;
  skillpostId: string;
  sociolizingpostId: string;
  penpostId: string;
  datePublished: Date;
  likes: string[];
  postUrl: string;
  recruitment: boolean;
  applicants: number;
}

export type PostKey = keyof PostValues;

/**
 * The fields a post with these stored keys is built from: every key but the fixed ones. A post with
 * a picture (one that stores "postUrl") copies "email" from its author's document whatever it holds.
 */
export type PostFields<Keys extends PostKey, Fixed extends PostKey = never> = {
  [K in Exclude<Keys, Fixed>]: K extends 'email' ? ('postUrl' extends Keys ? Value : string) : PostValues[K];
};

type FixedValues<Fixed> = GatheredFields & { readonly [K in keyof Fixed]: K extends PostKey ? PostValues[K] : never };

/** A post record writing `keys` in their order; `fixed` gives the keys every new post of the kind holds alike. */
export function postRecord<
  const Keys extends readonly PostKey[],
  const Fixed extends FixedValues<Fixed> = Record<never, never>,
>(keys: Keys, fixed?: Fixed) {
  return recordClass<PostFields<Keys[number], keyof Fixed & PostKey>>(keys, fixed);
}
