import { useRef } from 'react'
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native'

import { tabMovedTo, type KeyPress } from '../accessibility'
import { hp } from '../dimensions'
import { COLORS, FONTS } from '../theme'

/**
 * The tabs on a `darkPurple` band at the top of a list: the selected title underlined in white
 * (`underline`), or drawn white on `darkPurple` text (`filled`). Each tab has a key, which the screen keeps
 and is told on a press; its title is only what the tab shows.
 *
 * They say which one is selected on every platform (`aria-selected`, which browsers read). In a browser only
 * the selected tab is a tab stop, and the arrow keys (Home, End) move to another tab and select it.
 */
export type BandTab<K extends string> = { key: K; title: string }

export function BandTabs<K extends string>({
  tabs: entries,
  selected,
  onSelect,
  look = 'underline',
  label,
}: {
  tabs: readonly BandTab<K>[]
  selected: K
  onSelect: (tab: K) => void
  look?: 'underline' | 'filled'
  /** The tab list's name, which tells it from the other tab lists of the screen (the tab bar's). */
  label?: string
}) {
  const tabs = useRef<(View | null)[]>([])
  const web = Platform.OS === 'web'

  const handleKeyDown = (index: number, event: KeyPress) => {
    const next = tabMovedTo(event.nativeEvent.key, index, entries.length)
    if (next === undefined) return
    event.preventDefault()
    tabs.current[next]?.focus()
    onSelect(entries[next].key)
  }

  return (
    <View accessibilityRole="tablist" accessibilityLabel={label} style={styles.band}>
      {entries.map(({ key, title }, index) => {
        const isSelected = key === selected
        return (
          <Pressable
            key={key}
            ref={(view) => {
              tabs.current[index] = view
            }}
            accessibilityRole="tab"
            aria-selected={isSelected}
            tabIndex={web ? (isSelected ? 0 : -1) : undefined}
            {...(web ? { onKeyDown: (event: KeyPress) => handleKeyDown(index, event) } : {})}
            onPress={() => onSelect(key)}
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
