/*
 * Shows the social posts in a single feed that fills the page. The profile button, logo, composer
 * button and search box are handed to the feed as its header, so this page needs no outer list of
 * its own. Each document becomes a card through cardPropsOf.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SocialcreatPost } from '../creatpost/composers';
import { postKinds } from '../model/post_kinds';
import { cardPropsOf } from '../post/parts/use_post_card';
import { SocialPost } from '../post/social_post';
import { PostFeed } from '../post/post_feed';
import { HeaderLogo, HeaderRow, NewPostButton, ProfileButton, SearchBox } from './parts/page_header';
import { themedStyles } from '../ui/app_theme';
import { keptTexts } from '../ui/kept_texts';

/** The social feed, oldest post first. */
export function HomePage() {
  const styles = useStyles();
  // Only the top edge is inset, which keeps the header clear of the status bar; the feed runs to
  // the bottom of its space.
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="page-home">
      <PostFeed
        kind={postKinds.social}
        emptyText={keptTexts.noPost}
        header={
          <>
            <HeaderRow>
              <ProfileButton />
              <HeaderLogo />
              <NewPostButton composer={SocialcreatPost} label="New social post" testID="new-social-post" />
            </HeaderRow>
            <SearchBox />
          </>
        }
        renderCard={(doc) => <SocialPost {...cardPropsOf(doc)} />}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
