import { useIsFocused, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SheetHost } from '../overlays/sheet_host';

interface Props {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}

/**
 * One screen of the root stack with the sheets opened over it. A screen pushed on top covers them
 * without closing them, so coming back finds them as they were, typed texts included.
 */
export function StackedScreen({ route, children }: Props) {
  const shown = useIsFocused();
  return (
    <View style={styles.screen}>
      {children}
      <SheetHost screen={route.key} shown={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
