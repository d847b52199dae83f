import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'

const SEARCH_TEXT = 'Recherche...'

export type SearchHeaderProps = {
  title: string
  /**
   * - `greeting`: the title on the left in Lora Medium;
   * - `titled`: the title centred in Lora SemiBold over a thin rule.
   */
  look: 'greeting' | 'titled'
  /** A press on the search look-alike: it is no text field, it only leads to the search tab. */
  onSearch: () => void
  /** A press anywhere else on the header hides the keyboard. */
  dismissesKeyboard?: boolean
}

/** The header pinned over a tab's list: its title and, under it, the look-alike of a search bar. */
export function SearchHeader({ title, look, onSearch, dismissesKeyboard = false }: SearchHeaderProps) {
  const insets = useSafeAreaInsets()
  const content = (
    <>
      <Text accessibilityRole="header" style={look === 'greeting' ? styles.greeting : styles.title}>
        {title}
      </Text>
      {look === 'titled' ? <View style={styles.rule} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SEARCH_TEXT}
        onPress={onSearch}
        style={({ pressed }) => [styles.search, pressed && styles.pressed]}
      >
        <Text style={styles.searchText}>{SEARCH_TEXT}</Text>
      </Pressable>
    </>
  )
  const frame = [styles.header, { paddingTop: insets.top + hp(1.5) }]
  return dismissesKeyboard ? (
    // A surface for taps only: neither a control for screen readers nor a tab stop.
    <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={frame}>
      {content}
    </Pressable>
  ) : (
    <View style={frame}>{content}</View>
  )
}

const styles = StyleSheet.create({
  header: { backgroundColor: COLORS.white, paddingBottom: hp(1.5), zIndex: 1 },
  greeting: {
    fontFamily: FONTS.loraMedium,
    fontSize: hp(2.3),
    color: COLORS.black,
    paddingHorizontal: wp(5),
  },
  title: {
    fontFamily: FONTS.loraSemiBold,
    fontSize: hp(2.3),
    color: COLORS.black,
    textAlign: 'center',
    paddingBottom: hp(1.2),
  },
  rule: { height: 1, backgroundColor: COLORS.softGrey },
  search: {
    marginTop: hp(1.5),
    marginHorizontal: wp(5),
    height: hp(5),
    borderRadius: hp(2.5),
    backgroundColor: COLORS.softGrey,
    justifyContent: 'center',
    paddingHorizontal: wp(5),
  },
  pressed: { opacity: 0.8 },
  searchText: { fontFamily: FONTS.loraRegular, fontSize: hp(1.7), color: COLORS.variantGray },
})
