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

/** A skills post: work the author has done. */
export function ShareWorkPost(props: CardProps) {
  const card = usePostCard(postKinds.skills, props);
  const data = props.postData;
  return (
    <CardFrame testID="skills-card">
      <Indented>
        <PostPicture url={data.postUrl} />
      </Indented>
      <Indented>
        <Text>{asText(data.description)}</Text>
      </Indented>
      <Indented>
        <Text variant="titleSmall">{asText(data.Title)}</Text>
      </Indented>
      <View style={styles.row}>
        <AuthorRow card={card} name={data.name} second={data.field} photoUrl={data.photoUrl} small />
        <Rule />
        <DeleteControl card={card} />
      </View>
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
