/*
 * Lays out one tips post as a card: texts on top, then the author, the controls and the counts. A
 * shared hook turns the post's props into a card object, and the author row, the controls and the
 * counts all take that same object. The texts come straight from the post's data.
 */
import { StyleSheet } from 'react-native';
import { postKinds } from '../model/post_kinds';
import { themedStyles } from '../ui/app_theme';
import { AuthorRow } from './parts/author';
import { CardFrame } from './parts/card_frame';
import { CommentControl, DeleteControl, LikeControl, ReportControl } from './parts/controls';
import { CentredRow, CountsRow } from './parts/counts';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { UserText } from '../ui/user_text';

/** A tips post. */
export function BlogPost(props: CardProps) {
  const styles = useStyles();
  // The callback says which service method stores a like for this kind of post; the hook supplies
  // the service, the post's id and the likes.
  const card = usePostCard(postKinds.tips, props, (m, id, likes) => m.blogslikePost(id, likes));
  const data = props.postData;
  return (
    <CardFrame testID="tips-card">
      <UserText variant="bodySmall" style={styles.name} value={data.name} />
      <UserText variant="titleMedium" style={styles.title} value={data.Title} />
      <UserText value={data.description} />
      <AuthorRow card={card} name={data.name} second={data.field} photoUrl={data.photoUrl} />
      <CentredRow>
        <LikeControl card={card} />
        <CommentControl card={card} />
        <ReportControl card={card} />
        <DeleteControl card={card} />
      </CentredRow>
      <CountsRow card={card} date={data.datePublished} />
    </CardFrame>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    name: { color: colors.grey },
    title: { color: colors.link, fontWeight: 'bold' },
  }),
);
