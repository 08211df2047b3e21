import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { postKinds } from '../model/post_kinds';
import { asText } from './parts/author';
import { CardFrame } from './parts/card_frame';
import { CommentControl, DeleteText, LikeControl, ReportText } from './parts/controls';
import { CentredRow, Small } from './parts/counts';
import { formatPostDate } from './parts/post_date';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';

/** A selling offer; the author's name stands in for the author picture. */
export function SellingPost(props: CardProps) {
  const card = usePostCard(postKinds.selling, props, (m, id, likes) => m.sellingpostlikePost(id, likes));
  const data = props.postData;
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
              <Text variant="titleSmall">{asText(data.name)}</Text>
            </Pressable>
            <Text>{asText(data.price)}</Text>
            <Text variant="bodySmall">{asText(data.country)}</Text>
          </View>
          <View>
            <LikeControl card={card} />
            <CommentControl card={card} />
          </View>
        </View>
      </View>
      <Text style={styles.centred}>{asText(data.description)}</Text>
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

const styles = StyleSheet.create({
  box: { width: 200, alignSelf: 'center' },
  picture: { width: 300, maxWidth: '100%', height: 100 },
  under: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
