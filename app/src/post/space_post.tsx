/*
 * Draws a pen post as a card: picture, author, two centred rows, then description and title.
 * Controls and counts work through the card object that usePostCard returns, and the remaining
 * values are read from props.postData.
 */
import { StyleSheet } from 'react-native';
import { postKinds } from '../model/post_kinds';
import { AuthorRow } from './parts/author';
import { CardFrame, Indented } from './parts/card_frame';
import { CommentControl, DeleteControl, LikeControl, ReportControl } from './parts/controls';
import { CentredRow, Small } from './parts/counts';
import { formatPostDate } from './parts/post_date';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A pen post: about a school, a course or another place of learning. */
export function SpacePost(props: CardProps) {
  // This is the one place that ties the card to its kind: postKinds.pen and spacelikePost are
  // chosen together and must stay matched.
  const card = usePostCard(postKinds.pen, props, (m, id, likes) => m.spacelikePost(id, likes));
  const data = props.postData;
  // Each count is built into one string with a fixed word after it, so a count of 3 reads "3
  // Likes". The author row shows the country as its second value.
  return (
    <CardFrame testID="pen-card">
      <Indented>
        <PostPicture url={data.postUrl} title={data.Title} />
      </Indented>
      <AuthorRow card={card} name={data.name} second={data.country} photoUrl={data.photoUrl} />
      <CentredRow>
        <LikeControl card={card} />
        <CommentControl card={card} />
        <ReportControl card={card} />
        <Small>{formatPostDate(data.datePublished)}</Small>
      </CentredRow>
      <CentredRow>
        <Small testID="like-count">{`${card.likeCount} Likes`}</Small>
        <Small testID="comment-count">{`${card.commentCount} Comments`}</Small>
        <DeleteControl card={card} />
      </CentredRow>
      <UserText style={styles.centred} value={data.description} />
      <UserText variant="titleSmall" style={styles.centred} value={data.Title} />
    </CardFrame>
  );
}

/**
 * Centres the text within its own width, for the description and the title alike.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
