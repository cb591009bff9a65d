// A one-line text that shrinks to the room it has. Phones do it for a label of their own
// (`adjustsFontSizeToFit`); a browser does not, nor does any text field, so the text's natural width is
// measured off screen at its full size and the size scaled down to the room there is.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

export function useShrinkToFit(full: number, smallest: number) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const fontSize =
    room > 0 && natural > room ? Math.max(smallest, Math.floor((full * room) / natural)) : full;
  return {
    fontSize,
    /** For the box the text must fit in; `inset` is the padding the text does not get. */
    onRoom: (inset: number) => (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width - inset),
    /** The hidden copy of the text at its full size. */
    measure: (text: string, style: StyleProp<TextStyle>): ReactNode => (
      <View style={styles.offstage} pointerEvents="none" aria-hidden>
        <Text style={[style, { fontSize: full }]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  offstage: { position: 'absolute', left: 0, top: 0, width: 4000, flexDirection: 'row', opacity: 0 },
});
