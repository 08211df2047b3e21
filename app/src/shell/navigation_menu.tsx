import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { homeScreenItems } from './global_variable';
import { useSnackBarClearance } from '../overlays/snack_bar_host';
import { ConnectionBanner } from '../ui/connection_banner';
import { TabBar, type TabItem } from '../ui/tab_bar';
import { themedStyles } from '../ui/app_theme';

const tabs: readonly TabItem[] = [
  { label: 'home', icon: 'home' },
  { label: 'Job', icon: 'briefcase' },
  { label: 'Education', icon: 'school' },
  { label: 'Store', icon: 'store' },
];

/**
 * The main screen. Only the current page is mounted, so a page that is opened again starts afresh
 * (its inner tabs, filters and live queries included); pages change through the tab bar only.
 */
export function NavigationMenu() {
  const styles = useStyles();
  const [page, setPage] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  useSnackBarClearance(tabBarHeight);

  const onPageChanged = useCallback((index: number) => setPage(index), []);
  const navigationTapped = useCallback((index: number) => onPageChanged(index), [onPageChanged]);

  const Page = homeScreenItems[page];
  return (
    <View style={styles.screen} testID="navigation-menu">
      <ConnectionBanner />
      <View role="main" style={styles.body}>
        {Page !== undefined && <Page key={page} />}
      </View>
      <TabBar items={tabs} current={page} onTap={navigationTapped} onHeight={setTabBarHeight} />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1 },
  }),
);
