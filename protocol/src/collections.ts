/**
 * The names under which documents and pictures are kept. The app writes under them, the server's
 * rules allow them, and firebase/*.rules must name the same (a server test reads those files).
 */

export const USERS = 'users';

/** Profile pictures live at "profilePics/<uid>". */
export const PROFILE_PICTURES = 'profilePics';

export interface PostCollection {
  readonly collection: string;
  /** The sub-collection of a post's document that holds its comments; null where a kind takes none. */
  readonly comments: string | null;
  /** Where reports of the kind go (written, never read); null where a kind cannot be reported. */
  readonly report: string | null;
  /** Picture kinds keep their pictures at "<collection>/<author uid>/<picture id>". */
  readonly picture: boolean;
}

export const postCollections = {
  tips: { collection: 'tips posts', comments: 'tips comments', report: 'Report tip post', picture: false },
  job: { collection: 'job posts', comments: null, report: null, picture: false },
  findJob: { collection: 'findjob posts', comments: 'findjob comments', report: 'Report find post', picture: false },
  workPhoto: {
    collection: 'shareworkphoto posts',
    comments: 'shareworkphoto comments',
    report: 'Report opp post',
    picture: true,
  },
  selling: { collection: 'selling posts', comments: 'selling comments', report: 'Report selling post', picture: true },
  skills: { collection: 'skills posts', comments: 'skills comments', report: 'Report skills post', picture: true },
  social: { collection: 'social posts', comments: 'social comments', report: 'Report social post', picture: true },
  pen: { collection: 'pen posts', comments: 'pen comments', report: 'Report pen post', picture: true },
} as const satisfies Record<string, PostCollection>;

export type PostKindName = keyof typeof postCollections;
