import { Pressable, StyleSheet, Text, View } from 'react-native'

import { hp } from '../dimensions'
import { COLORS, FONTS } from '../theme'

/**
 * The tabs on a `darkPurple` band at the top of a list: the selected title underlined in white
 * (`underline`), or drawn white on `darkPurple` text (`filled`). Tabs are numbered from 1.
 */
export function BandTabs({
  titles,
  selected,
  onSelect,
  look = 'underline',
  label,
}: {
  titles: readonly string[]
  selected: number
  onSelect: (tab: number) => void
  look?: 'underline' | 'filled'
  /** The tab list's name, which tells it from the other tab lists of the screen (the tab bar's). */
  label?: string
}) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel={label} style={styles.band}>
      {titles.map((title, index) => {
        const tab = index + 1
        const isSelected = tab === selected
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            // The browser build reads the selected tab from the ARIA property only.
            aria-selected={isSelected}
            onPress={() => onSelect(tab)}
            style={[
              styles.tab,
              look === 'filled' && styles.filledTab,
              look === 'filled' && isSelected && styles.filledSelected,
            ]}
          >
            <Text
              style={[
                styles.title,
                look === 'filled' ? styles.filledTitle : styles.underlineTitle,
                look === 'filled' && isSelected && styles.filledSelectedTitle,
                look === 'underline' && isSelected && styles.underlined,
              ]}
            >
              {title}
            </Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', backgroundColor: COLORS.darkPurple, justifyContent: 'space-around' },
  tab: { minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  filledTab: { flex: 1 },
  filledSelected: { backgroundColor: COLORS.white },
  title: { fontSize: hp(1.8), color: COLORS.white, textAlign: 'center' },
  underlineTitle: { fontFamily: FONTS.loraRegular },
  filledTitle: { fontFamily: FONTS.loraSemiBold },
  filledSelectedTitle: { color: COLORS.darkPurple },
  underlined: { textDecorationLine: 'underline', textDecorationColor: COLORS.white },
})
