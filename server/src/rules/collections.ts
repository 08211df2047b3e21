/** The collections the app writes, and how they relate. */

export const USERS = 'users';

export const PROFILE_PICTURES = 'profilePics';

/** Post collection → the sub-collection that holds its comments (job posts take none). */
export const POST_COMMENTS: Readonly<Record<string, string | null>> = {
  'tips posts': 'tips comments',
  'job posts': null,
  'findjob posts': 'findjob comments',
  'shareworkphoto posts': 'shareworkphoto comments',
  'selling posts': 'selling comments',
  'skills posts': 'skills comments',
  'social posts': 'social comments',
  'pen posts': 'pen comments',
};

export const POST_COLLECTIONS: readonly string[] = Object.keys(POST_COMMENTS);

/** Only job offers count applicants and can be closed for recruitment. */
export const JOB_POSTS = 'job posts';

/** Post kinds that carry a picture, stored under "<collection>/<author uid>/<picture id>". */
export const PICTURE_POST_COLLECTIONS: readonly string[] = [
  'shareworkphoto posts',
  'selling posts',
  'skills posts',
  'social posts',
  'pen posts',
];

export const REPORT_COLLECTIONS: readonly string[] = [
  'Report tip post',
  'Report find post',
  'Report opp post',
  'Report selling post',
  'Report skills post',
  'Report social post',
  'Report pen post',
];

export function isPostCollection(name: string): boolean {
  return Object.hasOwn(POST_COMMENTS, name);
}

export function commentsOf(postCollection: string): string | null {
  return isPostCollection(postCollection) ? (POST_COMMENTS[postCollection] ?? null) : null;
}
