/**
 * The names under which documents and pictures are kept. The app writes under them, the server's
 * rules allow them, and firebase/*.rules must name the same (a server test reads those files).
 */

export const USERS = 'users';

/**
 * One's block list: "users/<uid>/blocked/<blocked uid>", one document per blocked person holding
 * "blockedUid". Only its owner reads or writes it; the rules read it to refuse a follow.
 */
export const BLOCKED = 'blocked';

/** Why a follow of someone who has blocked the follower is refused; the app shows it on either backend. */
export const BLOCKED_FOLLOW = "You can't follow this person: they have blocked you.";

/** Profile pictures live at "profilePics/<uid>". */
export const PROFILE_PICTURES = 'profilePics';

/** Keys a post or comment copies from its author's user document when it is written. */
export type AuthorKey = 'uid' | 'name' | 'photoUrl' | 'email' | 'workingname' | 'field' | 'country';

export interface PostCollection {
  readonly collection: string;
  /** The key a post keeps its own id under (the id of its document too). */
  readonly idKey: string;
  /**
   * Copied from the author's user document at publishing; the rules refuse a new post whose copies
   * differ from that document, so nobody publishes under another user's name or picture.
   */
  readonly authorKeys: readonly AuthorKey[];
  /** The sub-collection of a post's document that holds its comments; null where a kind takes none. */
  readonly comments: string | null;
  /** Where reports of the kind go (written, never read); null where a kind cannot be reported. */
  readonly report: string | null;
  /** Picture kinds keep their pictures at "<collection>/<author uid>/<picture id>". */
  readonly picture: boolean;
}

export const postCollections = {
  tips: {
    collection: 'tips posts',
    idKey: 'tipspostId',
    authorKeys: ['uid', 'name', 'photoUrl', 'workingname', 'field'],
    comments: 'tips comments',
    report: 'Report tip post',
    picture: false,
  },
  job: {
    collection: 'job posts',
    idKey: 'jobId',
    authorKeys: ['field', 'country', 'uid', 'name', 'photoUrl', 'email'],
    comments: null,
    report: null,
    picture: false,
  },
  findJob: {
    collection: 'findjob posts',
    idKey: 'findjobpostId',
    authorKeys: ['uid', 'name', 'photoUrl', 'country', 'field'],
    comments: 'findjob comments',
    report: 'Report find post',
    picture: false,
  },
  workPhoto: {
    collection: 'shareworkphoto posts',
    idKey: 'opppostId',
    authorKeys: ['uid', 'name', 'field', 'photoUrl', 'email', 'country'],
    comments: 'shareworkphoto comments',
    report: 'Report opp post',
    picture: true,
  },
  selling: {
    collection: 'selling posts',
    idKey: 'opppostId',
    authorKeys: ['uid', 'name', 'workingname', 'photoUrl', 'email', 'country'],
    comments: 'selling comments',
    report: 'Report selling post',
    picture: true,
  },
  skills: {
    collection: 'skills posts',
    idKey: 'skillpostId',
    authorKeys: ['uid', 'name', 'photoUrl', 'email', 'workingname', 'country', 'field'],
    comments: 'skills comments',
    report: 'Report skills post',
    picture: true,
  },
  social: {
    collection: 'social posts',
    idKey: 'sociolizingpostId',
    authorKeys: ['uid', 'name', 'photoUrl', 'email', 'field', 'country'],
    comments: 'social comments',
    report: 'Report social post',
    picture: true,
  },
  pen: {
    collection: 'pen posts',
    idKey: 'penpostId',
    authorKeys: ['uid', 'name', 'photoUrl', 'email', 'workingname', 'country'],
    comments: 'pen comments',
    report: 'Report pen post',
    picture: true,
  },
} as const satisfies Record<string, PostCollection>;

export type PostKindName = keyof typeof postCollections;

/** Every comment, of every kind, copies these from its author's user document. */
export const COMMENT_AUTHOR_KEYS: readonly AuthorKey[] = ['uid', 'name', 'photoUrl'];
