import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Surface } from 'react-native-paper';
import { activatedBy } from '../../ui/key_activation';
import { useEscapeClosesPopup } from '../../overlays/use_dialog_focus';

interface Props {
  value: string;
  choices: readonly string[];
  onChoose: (choice: string) => void;
  label: string;
  testID: string;
}

/**
 * A drop-down showing the current choice; open, it lists every choice in order right under itself.
 * It opens in place rather than in a portal, so it stays above the sheet it stands in and takes taps there.
 */
export function ChoiceMenu({ value, choices, onChoose, label, testID }: Props) {
  const [open, setOpen] = useState(false);
  const menu = useRef<View>(null);
  useEscapeClosesPopup(menu, open, () => setOpen(false));
  return (
    <View ref={menu}>
      <Button
        mode="outlined"
        icon={open ? 'menu-up' : 'menu-down'}
        contentStyle={styles.button}
        onPress={() => setOpen((was) => !was)}
        accessibilityLabel={`${label}: ${value}`}
        accessibilityState={{ expanded: open }}
        testID={testID}
      >
        {value}
      </Button>
      {open && (
        <Surface style={styles.list} elevation={2} accessibilityRole="menu">
          {choices.map((choice) => {
            const choose = () => {
              onChoose(choice);
              setOpen(false);
            };
            return (
              <List.Item
                key={choice}
                title={choice}
                onPress={choose}
                {...activatedBy([' '], choose)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: choice === value }}
                testID={`${testID}-${choice}`}
              />
            );
          })}
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row-reverse' },
  list: { borderRadius: 4, marginTop: 4 },
});
