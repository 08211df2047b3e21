/**
 * The composer of each kind: the family frame over the kind's row of the post-kind table, posting
 * through the kind's named operation.
 */
import { postKinds } from '../model/post_kinds';
import { failed, type Result } from '../services/result';
import { NO_PICTURE_TEXT, PostComposer } from './post_composer';

/** The frame refuses to post without a picture, so the operation is only reached with one. */
const withPicture = (picture: Uint8Array | null, post: (picture: Uint8Array) => Promise<Result>) =>
  picture ? post(picture) : Promise.resolve(failed(NO_PICTURE_TEXT));

export const BlogcreatPost = () => (
  <PostComposer kind={postKinds.tips} publish={(m, t) => m.uploadtipsPost(t.description, t.Title)} />
);
export const FindcreatJobPost = () => (
  <PostComposer kind={postKinds.findJob} publish={(m, t) => m.uploadfindjobPost(t.description, t.Title)} />
);
export const PhotocreatWork = () => (
  <PostComposer
    kind={postKinds.workPhoto}
    publish={(m, t, picture, progress) =>
      withPicture(picture, (p) => m.uploadWorkphotosharePost(t.description, p, progress))
    }
  />
);
export const SellingcreatPost = () => (
  <PostComposer
    kind={postKinds.selling}
    publish={(m, t, picture, progress) =>
      withPicture(picture, (p) => m.uploadsellingPost(t.description, t.price, p, progress))
    }
  />
);
export const ShareWorkcreatPost = () => (
  <PostComposer
    kind={postKinds.skills}
    publish={(m, t, picture, progress) =>
      withPicture(picture, (p) => m.uploadSkillsPost(t.description, t.Title, p, progress))
    }
  />
);
export const SocialcreatPost = () => (
  <PostComposer
    kind={postKinds.social}
    publish={(m, t, picture, progress) => withPicture(picture, (p) => m.uploadSocialPost(t.description, p, progress))}
  />
);
export const SpacecreatPost = () => (
  <PostComposer
    kind={postKinds.pen}
    publish={(m, t, picture, progress) =>
      withPicture(picture, (p) => m.uploadPenPost(t.description, t.Title, p, progress))
    }
  />
);
