import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { activatedBy } from './key_activation';
import { Logo } from './logo';
import { themedStyles, useAppColors } from './app_theme';
import { accountFormMargins } from './wide_screen';

/** The frame of an account screen: a scrolling column headed by the logo. */
export function AccountScreen({ children, testID }: { children: ReactNode; testID: string }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID={testID}
      >
        <Logo width={80} height={50} style={styles.logo} />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** Holds the form's fields, with the account forms' margins for this screen width. */
export function AccountForm({ narrow, children }: { narrow: ViewStyle; children: ReactNode }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return <View style={[styles.form, accountFormMargins(width, narrow)]}>{children}</View>;
}

/** The "Continue" button, or a thin grey progress indicator in its place while `loading`. */
export function ContinueAction({ loading, onPress, testID }: { loading: boolean; onPress(): void; testID: string }) {
  const styles = useStyles();
  const colors = useAppColors();
  const width = useWindowDimensions().width * 0.6;
  return (
    <View style={[styles.action, { width }]}>
      {loading ? (
        <ActivityIndicator size="small" color={colors.grey} accessibilityLabel="Working" testID={`${testID}-loading`} />
      ) : (
        <Button
          mode="contained"
          buttonColor={colors.action}
          textColor={colors.onAction}
          onPress={onPress}
          style={styles.button}
          testID={testID}
        >
          Continue
        </Button>
      )}
    </View>
  );
}

/** A link in running text; on the web it takes the focus and Enter or Space follows it. */
export function TextLink({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  const styles = useStyles();
  return (
    <Text role="link" onPress={onPress} style={styles.link} testID={testID} {...activatedBy(['Enter', ' '], onPress)}>
      {text}
    </Text>
  );
}

/** A centred line of plain grey text and a link, in the order given. */
export function LinkRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.linkRow}>{children}</View>;
}

export function GreyText({ children, bold = false }: { children: string; bold?: boolean }) {
  const styles = useStyles();
  return <Text style={[styles.grey, bold && styles.bold]}>{children}</Text>;
}

/** Vertical space between two fields of a form. */
export function FieldGap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    column: { alignItems: 'center', paddingVertical: 16, flexGrow: 1 },
    logo: { marginBottom: 12 },
    form: { alignSelf: 'stretch', alignItems: 'center' },
    action: { maxWidth: '100%', marginVertical: 16, minHeight: 44, justifyContent: 'center' },
    button: { elevation: 2 },
    link: { color: colors.link, fontWeight: 'bold' },
    linkRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginVertical: 8 },
    grey: { color: colors.grey },
    bold: { fontWeight: 'bold' },
    gap: { height: 20 },
  }),
);
