/*
 * Draws a work-photo post as a card: author line, indented text and picture, then the controls and
 * counts, all fed by one card model.
 */
import { postKinds } from '../model/post_kinds';
import { AuthorLine } from './parts/author';
import { CardFrame, Indented } from './parts/card_frame';
import { CommentControl, DeleteControl, LikeControl, ReportControl } from './parts/controls';
import { CentredRow, CountsRow } from './parts/counts';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A work-photo post. */
export function PhotoWork(props: CardProps) {
  // Passes this kind's own like toggle; the kind itself steers the comment count, report and
  // deletion.
  const card = usePostCard(postKinds.workPhoto, props, (m, id, likes) => m.photoworklikePost(id, likes));
  const data = props.postData;
  // The picture gets no title, so its text alternative is the general POST_PICTURE text.
  return (
    <CardFrame testID="workPhoto-card">
      <AuthorLine card={card} name={data.name} second={data.field} photoUrl={data.photoUrl}>
        <DeleteControl card={card} />
      </AuthorLine>
      <Indented>
        <UserText value={data.description} />
      </Indented>
      <Indented>
        <PostPicture url={data.postUrl} />
      </Indented>
      <CentredRow>
        <LikeControl card={card} />
        <CommentControl card={card} />
        <ReportControl card={card} />
      </CentredRow>
      <CountsRow card={card} date={data.datePublished} />
    </CardFrame>
  );
}
