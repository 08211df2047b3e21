import { postRecord } from './post_fields';

/** A job offer; every new offer is open for recruitment and has had no applicants. */
export class JobPostModel extends postRecord(
  [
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
  ],
  { recruitment: true, applicants: 0 },
) {}
