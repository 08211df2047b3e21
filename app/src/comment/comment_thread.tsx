/*
 * Shows a post's comments as a list with an entry bar beneath it. `useComments` supplies the list
 * and its loading state, and each document is drawn by a `CommentCard`. The typed text lives in
 * one state value; Enter and the "Post" button both run the same `post` function, which sends that
 * text through `FireStoreMethods`. Nothing is added to the list by hand after posting: a new
 * comment appears once `useComments` delivers it.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { CommentInput } from './comment_input';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { CommentCard } from '../comment_card';
import { useComments } from '../data/comments';
import { type PostKind } from '../model/post_kinds';
import { useBackend } from '../provider/backend_provider';
import { FireStoreMethods } from '../services/firestore_methods';
import { SheetCloseButton } from '../overlays/sheet_close_button';
import { themedStyles, useAppColors } from '../ui/app_theme';
import { useMounted } from '../data/use_mounted';
import { showSnackBar } from '../utils/utils';

interface Props {
  kind: PostKind;
  postId: string;
}

/** The comments of one post, live and oldest first, with a bar to add one. */
export function CommentThread({ kind, postId }: Props) {
  const styles = useStyles();
  const colors = useAppColors();
  const backend = useBackend();
  // Read after the wait in `post`, since the thread can be closed while a comment is still being
  // sent.
  const mounted = useMounted();
  const [text, setText] = useState('');
  const comments = useComments(kind, postId);

  // Not held back while a post is on its way: each tap posts what the field holds.
  const post = async () => {
    // Sends the text of the render in which the press happened; typing during the wait does not
    // change what is posted.
    const result = await new FireStoreMethods(backend).postComment(kind, postId, text);
    // Stands outside the `mounted` check, so a failure is reported even when the thread has been
    // closed meanwhile.
    if (!result.ok) showSnackBar(result.text);
    // A comment that could not reach the server stays in the field, to be posted again.
    if (mounted.current && (result.ok || !result.unreached)) setText('');
  };

  // The list gets an empty array in every state but 'result', which lets `ListEmptyComponent`
  // cover three cases: a spinner while waiting, nothing for a post without comments, and the error
  // text otherwise. `data()` is undefined for a document that does not exist, hence the `{}`
  // handed to the card.
  return (
    <View style={styles.thread} testID={`${kind.name}-comments`}>
      <View style={styles.titleBar}>
        <SheetCloseButton icon="arrow-left" size={18} testID="comments-back" />
        <Text variant="titleMedium">Comments</Text>
      </View>
      <FlatList
        style={styles.body}
        data={comments.state === 'result' ? comments.docs : []}
        keyExtractor={(comment) => comment.id}
        renderItem={({ item }) => <CommentCard snap={item.data() ?? {}} />}
        ListHeaderComponent={
          <View style={styles.strip}>
            <Text>......</Text>
          </View>
        }
        ListEmptyComponent={
          comments.state === 'waiting' ? (
            <ActivityIndicator testID="comments-loading" />
          ) : comments.state === 'result' ? null : (
            <Text style={styles.message}>Something went wrong</Text>
          )
        }
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        testID="comment-list"
      />
      <View style={styles.bar}>
        <Icon source="account-circle" size={36} color={colors.grey} />
        <CommentInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Write something .... "
          placeholderTextColor={colors.hint}
          accessibilityLabel="Write a comment"
          // The bar's one field: Enter posts, as its "Post" does.
          returnKeyType="send"
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => void post()}
          testID="comment-input"
        />
        <Pressable onPress={() => void post()} accessibilityRole="button" testID="comment-post">
          <Text style={styles.post}>Post</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `body` takes the height that the title and the 56-high bar leave, which keeps the bar at the
 * bottom. The input's 40 matches the browser field's own style, a line of 20 with 10 of padding
 * above and below; change them together.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    thread: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
    titleBar: { flexDirection: 'row', alignItems: 'center' },
    body: { flex: 1 },
    strip: { height: 30, alignItems: 'center', justifyContent: 'center' },
    message: { textAlign: 'center', marginTop: 16 },
    bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 10 },
    input: { flex: 1, height: 40, borderWidth: 0, outlineWidth: 0, color: colors.black },
    post: { color: colors.link, fontWeight: 'bold' },
  }),
);
