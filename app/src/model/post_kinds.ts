/**
 * The eight post kinds differ in data, not behaviour. Publishing, composers, cards, likes, deletion
 * and reports all read this table; a new kind is a new row (plus its card layout).
 *
 * Where each kind's names live (docs/architecture.md has the same legend):
 *
 *   kind       record                card           composer            thread             like                 comment             collection / comment place
 *   tips       BlogpostModel         BlogPost       BlogcreatPost       BlogPostcom        blogslikePost        postComment         "tips posts" / "tips comments"
 *   job        JobPostModel          JobPost        CreatejobPost       -                  -                    -                   "job posts" / -
 *   findJob    FindJobPostModel      FindJobPost    FindcreatJobPost    FindJobPostcom     -                    findjobpostComment  "findjob posts" / "findjob comments"
 *   workPhoto  SharephotoworkModel   PhotoWork      PhotocreatWork      PhotoWorkcom       photoworklikePost    postComment         "shareworkphoto posts" / "shareworkphoto comments"
 *   selling    SellingpostModel      SellingPost    SellingcreatPost    SellingPostcom     sellingpostlikePost  sellingpostComment  "selling posts" / "selling comments"
 *   skills     WorkpostModel         ShareWorkPost  ShareWorkcreatPost  ShareWorkPostcom   worklikePost         postComment         "skills posts" / "skills comments"
 *   social     SocializingPostModel  SocialPost     SocialcreatPost     SocialPostcom      sociallikePost       socialpostComment   "social posts" / "social comments"
 *   pen        SpacepostModel        SpacePost      SpacecreatPost      SpacePostcom       spacelikePost        penpostComment      "pen posts" / "pen comments"
 *
 * Records: model/; cards: post/; composers: creatpost/; threads: comment/threads.tsx; the named like
 * and comment operations: services/firestore_methods.ts; the stored names: protocol's collections.ts.
 */
import { postCollections as stored, type AuthorKey, type PostKindName } from '@quorbel/protocol/client';
import { type DocumentData } from '../backend/port';
import { BlogpostModel } from './blogpost_model';
import {
  FindPostcomment,
  SellPostcomment,
  SocializingPostcomment,
  SpacePostcomment,
  type CommentIdKey,
} from './comment_models';
import { FindJobPostModel } from './find_job_post_model';
import { JobPostModel } from './job_post_model';
import { type RecordClass } from './post_record';
import { SellingpostModel } from './sellingpost_model';
import { SharephotoworkModel } from './sharephotowork_model';
import { SocializingPostModel } from './socializing_post_model';
import { SpacepostModel } from './spacepost_model';
import { WorkpostModel } from './workpost_model';

export type { PostKindName };

/** The composer's own texts, keyed by the document key they are stored under. */
export type ComposedKey = 'Title' | 'description' | 'price';

export interface ComposerField {
  readonly key: ComposedKey;
  readonly label: string;
  readonly hint: string;
  readonly lines: number;
  readonly maxLength: number;
}

export interface ComposerSpec {
  /** Shape of the picture frame; null for kinds without a picture. */
  readonly frame: 'circle' | 'rectangle' | null;
  readonly fields: readonly ComposerField[];
}

/** Where a post's comments live (a sub-collection of the post's document) and the record they are written with. */
export interface CommentLocation {
  readonly sub: string;
  /** The posting routine fills it with the six fields, the identifier under `Record.idKey`. */
  readonly Record: RecordClass & { readonly idKey: CommentIdKey };
}

/** A kind of post; `R` is its record class, and with it the fields its documents are built from. */
export interface PostKind<R extends RecordClass = RecordClass> {
  readonly name: PostKindName;
  readonly collection: string;
  readonly idKey: string;
  /** Builds the stored document; the publishing routine gathers the kind's fields for it. */
  readonly Record: R;
  /** Copied from the author's user document; the rules hold each copy to it. */
  readonly authorKeys: readonly AuthorKey[];
  /** Picture kinds upload one picture into the folder named like the collection, and copy "email" as stored. */
  readonly picture: boolean;
  /** Null for kinds that take no comments. */
  readonly comments: CommentLocation | null;
  /** Report collection, or null for kinds that cannot be reported. */
  readonly report: string | null;
  readonly deleteDialog: { readonly title: string; readonly text: string };
  /** The family composer's texts; null for the job offer, which has a form of its own. */
  readonly composer: ComposerSpec | null;
}

const deleteDialog = { title: 'Delete your  post', text: 'Are  you sure you want to delete this  post?' };

const title: ComposerField = { key: 'Title', label: 'Title ', hint: 'Title ', lines: 2, maxLength: 30 };
const description = (hint: string): ComposerField => ({
  key: 'description',
  label: 'Description ',
  hint,
  lines: 4,
  maxLength: 200,
});

/** One row of the table, keeping its own record class in its type. */
function postKind<K extends PostKindName, R extends RecordClass>(row: PostKind<R> & { readonly name: K }) {
  return row;
}

export const postKinds = {
  tips: postKind({
    name: 'tips',
    collection: stored.tips.collection,
    idKey: stored.tips.idKey,
    Record: BlogpostModel,
    authorKeys: stored.tips.authorKeys,
    picture: stored.tips.picture,
    comments: { sub: stored.tips.comments, Record: FindPostcomment },
    report: stored.tips.report,
    deleteDialog,
    composer: {
      frame: null,
      fields: [title, description('Share tips with other / Anything about your field specialized ? ')],
    },
  }),
  job: postKind({
    name: 'job',
    collection: stored.job.collection,
    idKey: stored.job.idKey,
    Record: JobPostModel,
    authorKeys: stored.job.authorKeys,
    picture: stored.job.picture,
    comments: stored.job.comments,
    report: stored.job.report,
    deleteDialog,
    composer: null,
  }),
  findJob: postKind({
    name: 'findJob',
    collection: stored.findJob.collection,
    idKey: stored.findJob.idKey,
    Record: FindJobPostModel,
    authorKeys: stored.findJob.authorKeys,
    picture: stored.findJob.picture,
    comments: { sub: stored.findJob.comments, Record: FindPostcomment },
    report: stored.findJob.report,
    deleteDialog,
    composer: {
      frame: null,
      fields: [title, description('Find job... let people know that your looking for job ? ')],
    },
  }),
  workPhoto: postKind({
    name: 'workPhoto',
    collection: stored.workPhoto.collection,
    idKey: stored.workPhoto.idKey,
    Record: SharephotoworkModel,
    authorKeys: stored.workPhoto.authorKeys,
    picture: stored.workPhoto.picture,
    comments: { sub: stored.workPhoto.comments, Record: FindPostcomment },
    report: stored.workPhoto.report,
    deleteDialog,
    composer: { frame: 'rectangle', fields: [description('Share photo when you   at work / doing your work ? ')] },
  }),
  selling: postKind({
    name: 'selling',
    collection: stored.selling.collection,
    idKey: stored.selling.idKey,
    Record: SellingpostModel,
    authorKeys: stored.selling.authorKeys,
    picture: stored.selling.picture,
    comments: { sub: stored.selling.comments, Record: SellPostcomment },
    report: stored.selling.report,
    deleteDialog,
    composer: {
      frame: 'rectangle',
      fields: [{ key: 'price', label: 'Price ', hint: 'Price ', lines: 2, maxLength: 10 }, description('Description ')],
    },
  }),
  skills: postKind({
    name: 'skills',
    collection: stored.skills.collection,
    idKey: stored.skills.idKey,
    Record: WorkpostModel,
    authorKeys: stored.skills.authorKeys,
    picture: stored.skills.picture,
    comments: { sub: stored.skills.comments, Record: FindPostcomment },
    report: stored.skills.report,
    deleteDialog,
    composer: { frame: 'rectangle', fields: [title, description('Share your work that you have done ? ')] },
  }),
  social: postKind({
    name: 'social',
    collection: stored.social.collection,
    idKey: stored.social.idKey,
    Record: SocializingPostModel,
    authorKeys: stored.social.authorKeys,
    picture: stored.social.picture,
    comments: { sub: stored.social.comments, Record: SocializingPostcomment },
    report: stored.social.report,
    deleteDialog: { title: 'Delete your post', text: 'Are  you sure you want to delete this post?' },
    composer: { frame: 'circle', fields: [description('Write something ? ')] },
  }),
  pen: postKind({
    name: 'pen',
    collection: stored.pen.collection,
    idKey: stored.pen.idKey,
    Record: SpacepostModel,
    authorKeys: stored.pen.authorKeys,
    picture: stored.pen.picture,
    comments: { sub: stored.pen.comments, Record: SpacePostcomment },
    report: stored.pen.report,
    deleteDialog: { title: 'Delete your  post', text: 'Are  you sure you want to delete this post?' },
    composer: {
      frame: 'rectangle',
      fields: [
        title,
        description('School / College / University / Institute / Education plartform / Youtube Channel '),
      ],
    },
  }),
} as const satisfies { readonly [K in PostKindName]: { readonly name: K } };

/** The post identifier: the kind's id key in the post data, as text. */
export function postIdOf(kind: PostKind, data: DocumentData): string {
  return String(data[kind.idKey] ?? '');
}
