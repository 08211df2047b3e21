/*
 * Draws a skills post as a card, picture first and author below the text. The hook's card object
 * goes to the author line, the controls and the counts row, and the post's own texts are taken
 * from props.postData.
 */
import { postKinds } from '../model/post_kinds';
import { AuthorLine } from './parts/author';
import { CardFrame, Indented } from './parts/card_frame';
import { CommentControl, DeleteControl, LikeControl, ReportControl } from './parts/controls';
import { CentredRow, CountsRow } from './parts/counts';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A skills post: work the author has done. */
export function ShareWorkPost(props: CardProps) {
  // The kind and the like method have to name the same sort of post, since the hook receives them
  // separately.
  const card = usePostCard(postKinds.skills, props, (m, id, likes) => m.worklikePost(id, likes));
  const data = props.postData;
  // The title is used twice, handed to the picture and shown as a line under the description.
  return (
    <CardFrame testID="skills-card">
      <Indented>
        <PostPicture url={data.postUrl} title={data.Title} />
      </Indented>
      <Indented>
        <UserText value={data.description} />
      </Indented>
      <Indented>
        <UserText variant="titleSmall" value={data.Title} />
      </Indented>
      <AuthorLine card={card} name={data.name} second={data.field} photoUrl={data.photoUrl} small>
        <DeleteControl card={card} />
      </AuthorLine>
      <CentredRow>
        <LikeControl card={card} />
        <CommentControl card={card} />
        <ReportControl card={card} />
      </CentredRow>
      <CountsRow card={card} date={data.datePublished} />
    </CardFrame>
  );
}
