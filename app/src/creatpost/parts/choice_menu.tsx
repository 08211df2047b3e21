import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

interface Props {
  value: string;
  choices: readonly string[];
  onChoose: (choice: string) => void;
  label: string;
  testID: string;
}

/** A drop-down showing the current choice and offering every choice in order. */
export function ChoiceMenu({ value, choices, onChoose, label, testID }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={{ flexDirection: 'row-reverse' }}
          onPress={() => setOpen(true)}
          accessibilityLabel={`${label}: ${value}`}
          testID={testID}
        >
          {value}
        </Button>
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice}
          title={choice}
          onPress={() => {
            onChoose(choice);
            setOpen(false);
          }}
          testID={`${testID}-${choice}`}
        />
      ))}
    </Menu>
  );
}
