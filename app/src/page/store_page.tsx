/*
 * Fills a screen with the feed of selling posts. Reading and listing them is left to the shared
 * feed component, which is given the selling kind, an empty text, a header and a function that
 * turns a document into a card. The new-post button in the header gets the composer for the same
 * kind, so kind, card and composer need to change together. The safe area pads the top edge only.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SellingcreatPost } from '../creatpost/composers';
import { postKinds } from '../model/post_kinds';
import { cardPropsOf } from '../post/parts/use_post_card';
import { SellingPost } from '../post/selling_post';
import { PostFeed } from '../post/post_feed';
import { HeaderLogo, HeaderRow, NewPostButton, ProfileButton } from './parts/page_header';
import { themedStyles } from '../ui/app_theme';
import { keptTexts } from '../ui/kept_texts';

/** The selling offers, oldest first. */
export function StorePage() {
  const styles = useStyles();
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="page-store">
      <PostFeed
        kind={postKinds.selling}
        emptyText={keptTexts.noPost}
        header={
          <>
            <HeaderRow>
              <ProfileButton />
              <HeaderLogo />
              <NewPostButton composer={SellingcreatPost} label="New selling post" testID="new-selling-post" />
            </HeaderRow>
            <View style={styles.rule} />
          </>
        }
        renderCard={(doc) => <SellingPost {...cardPropsOf(doc)} />}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    rule: { height: 0.5, backgroundColor: colors.grey, marginHorizontal: 20 },
  }),
);
