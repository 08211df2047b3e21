/**
 * What the job board does to job offers besides publishing and listing them: loading one offer with
 * its author, the author's recruitment switch and applying.
 */
import { increment, type Backend, type DocSnapshot, type Value } from '../../backend/port';
import { jobRef } from '../../data/jobs';
import { userRef } from '../../data/users';
import { debugLog } from '../debug_log';
import { failureText } from '../failure_text';
import { DONE, failed, type Result } from '../result';
import { issueWrite } from './issue_write';

export interface JobDetails {
  name?: string;
  photoUrl?: string;
  jobcategory?: string;
  jobTitle?: string;
  jobDescription?: string;
  recruitment?: boolean;
  email?: string;
  country?: string;
  applicants?: number;
}

const userKeys = ['name', 'photoUrl'] as const;
const jobKeys = ['jobcategory', 'jobTitle', 'jobDescription', 'recruitment', 'email', 'country', 'applicants'] as const;

/**
 * Reads the author's user document and the job document together. A missing document is no failure:
 * its values stay unset. A failed read or a missing key is written to the debug log; what was
 * taken before it stays.
 */
export async function loadJobDetails(backend: Backend, authorUid: string, jobId: string): Promise<JobDetails> {
  const details: JobDetails = {};
  try {
    const [user, job] = await Promise.all([
      backend.store.getDoc(userRef(authorUid)),
      backend.store.getDoc(jobRef(jobId)),
    ]);
    take(details, user, userKeys);
    take(details, job, jobKeys);
  } catch (error) {
    debugLog(`Error fetching job or user data: ${failureText(error)}`);
  }
  return details;
}

function take(details: JobDetails, snapshot: DocSnapshot, keys: readonly (keyof JobDetails)[]): void {
  if (!snapshot.exists) return;
  for (const key of keys) (details as { [key: string]: Value })[key] = snapshot.get(key);
}

/**
 * Opens or closes the offer for recruitment; only its author may, and the store checks it again.
 * Whatever the store answers, a refusal reads the same to the user.
 */
export async function setRecruitment(
  backend: Backend,
  authorUid: string,
  jobId: string,
  open: boolean,
): Promise<Result> {
  if (backend.auth.currentUser()?.uid !== authorUid) return failed('You cannot perform this action');
  try {
    await backend.store.updateDoc(jobRef(jobId), { recruitment: open }).applied;
    return DONE;
  } catch {
    return failed('Action cannot be performed');
  }
}

/**
 * Counts one application with the store's atomic increment, so readers applying at the same time
 * are all counted. Not awaited by the screen; a failure is only logged.
 */
export function addNewApplican(backend: Backend, jobId: string): void {
  const logFailure = (text: string) => debugLog(`Error counting the application: ${text}`);
  void issueWrite(backend.store.updateDoc(jobRef(jobId), { applicants: increment(1) }), logFailure).then(
    (issued) => issued.ok || logFailure(issued.text),
  );
}

/**
 * The mail that applies for the job: the offer's contact address, the subject "Applying for <title>"
 * and the fixed body. Each part is percent-encoded in UTF-8 as RFC 3986 asks of a URI, so that it
 * arrives unchanged: a blank becomes %20, and "&", "=", "+" and "#" inside a value are encoded so
 * they cannot split it; only the query's own "?", "=" and "&" stay bare.
 */
export function applicationMailto(email: string, jobTitle: string): string {
  const subject = percentEncode(`Applying for ${jobTitle}`, QUERY_VALUE_KEEPS);
  const body = percentEncode('Hello, please attach Resume CV file', QUERY_VALUE_KEEPS);
  return `mailto:${percentEncode(email, ADDRESS_KEEPS)}?subject=${subject}&body=${body}`;
}

/** Characters a query may hold beyond what encodeURIComponent already leaves bare, less the separators. */
const QUERY_VALUE_KEEPS = '$,;:@/?';
/** An address is the link's path, before the "?", so it keeps "@" and "+" but not "?". */
const ADDRESS_KEEPS = '$,;:@+';

function percentEncode(text: string, keeps: string): string {
  let encoded = encodeURIComponent(text);
  for (const char of keeps) encoded = encoded.replaceAll(encodeURIComponent(char), char);
  return encoded;
}
