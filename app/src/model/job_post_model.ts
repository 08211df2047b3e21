/*
 * Defines a job offer's fields and stored key order, adding two constants that callers cannot set.
 */
import { PostRecord } from './post_record';

export interface JobPostFields {
  jobId: string;
  name: string;
  uid: string;
  email: string;
  jobTitle: string;
  jobDescription: string;
  deadlinedate: string;
  /**
   * Null is stored as null, whereas undefined would make `toJson` throw.
   */
  deadlineDateTimeStamp: Date | null;
  jobcategory: string;
  qualification: string;
  datePublished: Date;
  field: string;
  photoUrl: string;
  country: string;
  likes: string[];
}

/**
 * Includes `recruitment` and `applicants`, which are not fields; their values come from the
 * constants passed to `super`.
 */
const keys = [
  'field',
  'qualification',
  'jobTitle',
  'deadlinedate',
  'deadlineDateTimeStamp',
  'recruitment',
  'country',
  'applicants',
  'jobDescription',
  'uid',
  'jobcategory',
  'email',
  'likes',
  'name',
  'jobId',
  'datePublished',
  'photoUrl',
] as const;

/** A job offer; every new offer is open for recruitment and has had no applicants. */
export class JobPostModel extends PostRecord<JobPostFields> {
  constructor(fields: JobPostFields) {
    super(fields, keys, { recruitment: true, applicants: 0 });
  }
}
