/*
 * Draws a social post as a card with the author on top, then text, picture and a single row of
 * controls. The card object from usePostCard links the author line and the controls to this post,
 * and it also supplies the two counts.
 */
import { StyleSheet, View } from 'react-native';
import { postKinds } from '../model/post_kinds';
import { AuthorLine } from './parts/author';
import { CardFrame, Indented } from './parts/card_frame';
import { CommentControl, DeleteControl, LikeControl, ReportControl } from './parts/controls';
import { Small } from './parts/counts';
import { formatPostDate } from './parts/post_date';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A social post, as the home feed shows it. */
export function SocialPost(props: CardProps) {
  // The likes reach sociallikePost exactly as the hook passes them in; nothing is added or
  // filtered here.
  const card = usePostCard(postKinds.social, props, (m, id, likes) => m.sociallikePost(id, likes));
  const data = props.postData;
  return (
    <CardFrame testID="social-card">
      <AuthorLine card={card} name={data.name} second={data.field} photoUrl={data.photoUrl}>
        <Small>{formatPostDate(data.datePublished)}</Small>
      </AuthorLine>
      <Indented>
        <UserText value={data.description} />
      </Indented>
      <Indented>
        <PostPicture url={data.postUrl} />
      </Indented>
      <View style={styles.spread}>
        <LikeControl card={card} coloured={false} />
        <Small testID="like-count">{card.likeCount}</Small>
        <CommentControl card={card} />
        <Small testID="comment-count">{card.commentCount}</Small>
        <ReportControl card={card} />
        <DeleteControl card={card} />
      </View>
    </CardFrame>
  );
}

/**
 * With space-between the first item sits at the left edge, the last at the right, and the free
 * width is shared equally between neighbours. A control that renders nothing leaves no gap.
 */
const styles = StyleSheet.create({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
