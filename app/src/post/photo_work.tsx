import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { postKinds } from '../model/post_kinds';
import { asText, AuthorRow, Rule } from './parts/author';
import { CardFrame, Indented } from './parts/card_frame';
import { CommentControl, DeleteControl, LikeControl, ReportControl } from './parts/controls';
import { CentredRow, Small } from './parts/counts';
import { formatPostDate } from './parts/post_date';
import { PostPicture } from './parts/post_picture';
import { usePostCard, type CardProps } from './parts/use_post_card';

/** A work-photo post. */
export function PhotoWork(props: CardProps) {
  const card = usePostCard(postKinds.workPhoto, props);
  const data = props.postData;
  return (
    <CardFrame testID="workPhoto-card">
      <View style={styles.row}>
        <AuthorRow card={card} name={data.name} second={data.field} photoUrl={data.photoUrl} />
        <Rule />
        <DeleteControl card={card} />
      </View>
      <Indented>
        <Text>{asText(data.description)}</Text>
      </Indented>
      <Indented>
        <PostPicture url={data.postUrl} />
      </Indented>
      <CentredRow>
        <LikeControl card={card} />
        <CommentControl card={card} />
        <ReportControl card={card} />
      </CentredRow>
      <CentredRow>
        <Small testID="like-count">{card.likeCount}</Small>
        <Small testID="comment-count">{card.commentCount}</Small>
        <Small>{formatPostDate(data.datePublished)}</Small>
      </CentredRow>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
