/** The seven thread screens: the one thread, bound to each kind's comment place. */
import { postKinds, type PostKindName } from '../model/post_kinds';
import { CommentThread } from './comment_thread';

type ThreadProps = { postId: string };

export const BlogPostcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.tips} postId={postId} />;
export const FindJobPostcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.findJob} postId={postId} />;
export const PhotoWorkcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.workPhoto} postId={postId} />;
export const SellingPostcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.selling} postId={postId} />;
export const ShareWorkPostcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.skills} postId={postId} />;
export const SocialPostcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.social} postId={postId} />;
export const SpacePostcom = ({ postId }: ThreadProps) => <CommentThread kind={postKinds.pen} postId={postId} />;

/** The thread screen each card's comment control opens; job offers take no comments. */
export const threadScreens: { readonly [K in PostKindName]?: (props: ThreadProps) => React.JSX.Element } = {
  tips: BlogPostcom,
  findJob: FindJobPostcom,
  workPhoto: PhotoWorkcom,
  selling: SellingPostcom,
  skills: ShareWorkPostcom,
  social: SocialPostcom,
  pen: SpacePostcom,
};
