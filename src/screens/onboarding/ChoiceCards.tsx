import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Icon, type IconName, pressKeys, SPACE_KEY } from '@/ui';

export type ChoiceCard = {
  label: string;
  icon: IconName;
  testID: string;
  checked?: boolean;
  onPress: () => void;
};

type Props = {
  cards: readonly ChoiceCard[];
  height: number;
  borderColor: string;
  /** Colour of the icon and the label. */
  color: string;
};

/** Icon cards two to a row, 49 % each with a 2 % gap; an odd last card stands alone. */
export function ChoiceCards({ cards, height, borderColor, color }: Props) {
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <Pressable
          key={card.testID}
          testID={card.testID}
          accessibilityRole={card.checked === undefined ? 'button' : 'checkbox'}
          // aria-checked reaches the web as well as VoiceOver and TalkBack.
          aria-checked={card.checked}
          onPress={card.onPress}
          // The web presses a checkbox by Enter only; Space ticks a checkbox everywhere else.
          {...(card.checked === undefined ? {} : pressKeys(card.onPress, SPACE_KEY))}
          style={[styles.card, { minHeight: height, borderColor }]}
        >
          <Icon name={card.icon} size={40} color={color} />
          <AppText style={[styles.label, { color }]}>{card.label}</AppText>
          {card.checked ? (
            <Icon
              testID={`${card.testID}-check`}
              name="check-circle"
              size={30}
              color="#00b301"
              style={styles.check}
            />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

const BORDER = 3;

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
  card: {
    width: '49%',
    borderWidth: BORDER,
    borderRadius: 10,
    backgroundColor: '#efefef',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', marginTop: 5 },
  // Offsets count from inside the border: the mark reaches 6 past the card's right edge, 4 below it.
  check: { position: 'absolute', right: -6 - BORDER, bottom: -4 - BORDER },
});
