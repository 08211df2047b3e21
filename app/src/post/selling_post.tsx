/*
 * Draws one selling offer as a card. The call to usePostCard yields the card object that the like,
 * comment, report and delete controls take, while picture, name, price, country and description
 * come straight from props.postData. Both counts are read from the card, not from the post data.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { postKinds } from '../model/post_kinds';
import { CardFrame } from './parts/card_frame';
import { CommentControl, DeleteText, LikeControl, ReportText } from './parts/controls';
import { CentredRow, Small } from './parts/counts';
import { formatPostDate } from './parts/post_date';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A selling offer; the author's name stands in for the author picture. */
export function SellingPost(props: CardProps) {
  // The callback only picks the like method for this kind and passes the identifier and the likes
  // on unchanged. Kind and method form a pair, so a card modelled on this one has to change both.
  const card = usePostCard(postKinds.selling, props, (m, id, likes) => m.sellingpostlikePost(id, likes));
  const data = props.postData;
  // When card.openProfile is unset the name is still drawn, but its Pressable is disabled.
  return (
    <CardFrame testID="selling-card">
      <View style={styles.box}>
        <PostPicture url={data.postUrl} fit="contain" style={styles.picture} />
        <View style={styles.under}>
          <View>
            <Pressable
              onPress={card.openProfile}
              disabled={!card.openProfile}
              accessibilityRole="button"
              testID="author-name"
            >
              <UserText variant="titleSmall" value={data.name} />
            </Pressable>
            <UserText value={data.price} />
            <UserText variant="bodySmall" value={data.country} />
          </View>
          <View>
            <LikeControl card={card} />
            <CommentControl card={card} />
          </View>
        </View>
      </View>
      <UserText style={styles.centred} value={data.description} />
      <CentredRow>
        <Small testID="like-count">{card.likeCount}</Small>
        <Small testID="comment-count">{card.commentCount}</Small>
      </CentredRow>
      <CentredRow>
        <ReportText card={card} />
        <DeleteText card={card} />
        <Small>{formatPostDate(data.datePublished)}</Small>
      </CentredRow>
    </CardFrame>
  );
}

/**
 * The picture asks for a width of 300, but maxWidth holds it to its parent, the box of 200, which
 * leaves it 200 by 100.
 */
const styles = StyleSheet.create({
  box: { width: 200, alignSelf: 'center' },
  picture: { width: 300, maxWidth: '100%', height: 100 },
  under: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
