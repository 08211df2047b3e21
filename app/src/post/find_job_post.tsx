/*
 * Draws a job seeker's post as a card, with the text above its title and the delete control beside
 * the author.
 */
import { StyleSheet, View } from 'react-native';
import { postKinds } from '../model/post_kinds';
import { AuthorLine } from './parts/author';
import { CardFrame } from './parts/card_frame';
import { CommentControl, DeleteControl, ReportControl } from './parts/controls';
import { Small } from './parts/counts';
import { formatPostDate } from './parts/post_date';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A post of someone looking for a job; it has no like control. */
export function FindJobPost(props: CardProps) {
  // Without a like operation the model's like function does nothing, so this card leaves out both
  // the like control and the shared counts row, which would show a like count.
  const card = usePostCard(postKinds.findJob, props);
  const data = props.postData;
  // The comment count is 0 until its one read succeeds, so "0 Comments" may turn into "3 Comments"
  // shortly after the card appears. A date that is not a Timestamp gives an empty text.
  return (
    <CardFrame testID="findJob-card">
      <UserText value={data.description} />
      <UserText variant="titleSmall" value={data.Title} />
      <AuthorLine card={card} name={data.name} second={data.field} photoUrl={data.photoUrl} small>
        <DeleteControl card={card} />
      </AuthorLine>
      <View style={styles.row}>
        <CommentControl card={card} />
        <Small testID="comment-count">{`${card.commentCount} Comments`}</Small>
        <Small>{formatPostDate(data.datePublished)}</Small>
        <ReportControl card={card} />
      </View>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
