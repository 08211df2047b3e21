/** The composer of each kind: the family frame over the kind's row of the post-kind table. */
import { postKinds } from '../model/post_kinds';
import { PostComposer } from './post_composer';

export const BlogcreatPost = () => <PostComposer kind={postKinds.tips} />;
export const FindcreatJobPost = () => <PostComposer kind={postKinds.findJob} />;
export const PhotocreatWork = () => <PostComposer kind={postKinds.workPhoto} />;
export const SellingcreatPost = () => <PostComposer kind={postKinds.selling} />;
export const ShareWorkcreatPost = () => <PostComposer kind={postKinds.skills} />;
export const SocialcreatPost = () => <PostComposer kind={postKinds.social} />;
export const SpacecreatPost = () => <PostComposer kind={postKinds.pen} />;
