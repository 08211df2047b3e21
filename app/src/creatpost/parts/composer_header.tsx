import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { SheetCloseButton } from '../../overlays/sheet_close_button';

interface Props {
  title: string;
  /** The control at the right, if any. */
  action?: ReactNode;
  /** Whether a post attempt runs: a thin bar shows under the header meanwhile. */
  busy: boolean;
  /** The share of the picture sent so far, or null while that cannot be told. */
  progress?: number | null;
}

/** The close control, the title and the progress bar every composer starts with. */
export function ComposerHeader({ title, action, busy, progress = null }: Props) {
  return (
    <>
      <View style={[styles.header, action === undefined && styles.noAction]}>
        <SheetCloseButton icon="close" testID="composer-close" />
        <Text variant="titleMedium">{title}</Text>
        {action}
      </View>
      {busy && (
        <ProgressBar
          indeterminate={progress === null}
          progress={progress ?? 0}
          accessibilityLabel="Posting"
          testID="composer-progress"
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  noAction: { justifyContent: 'flex-start' },
});
