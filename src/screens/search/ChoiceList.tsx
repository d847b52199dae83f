import { useCallback, useEffect, useEffectEvent, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { hp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import { CheckboxRow } from './CheckboxRow'
import { useSheetList } from './useSheetList'

type Props<T extends object> = {
  /** Module-level, so that a redraw never loads again. */
  load: () => Promise<unknown>
  idOf: (entry: T) => number | undefined
  nameOf: (entry: T) => string
  /** `several`: the selection in the order it was made; `one`: one entry or none. */
  choice: 'several' | 'one'
  /** Shown in place of an empty list; nothing when not given. */
  emptyText?: string
  /** Told the selection when the sheet is built (nothing chosen), then after every change. */
  onChange: (selection: T[]) => void
}

/**
 * The body of the list sheets: one checkbox row per loaded entry. The sheet starts from nothing chosen every
 * time it opens and says so to the screen at once, so opening it clears that filter.
 */
export function ChoiceList<T extends object>({ load, idOf, nameOf, choice, emptyText, onChange }: Props<T>) {
  const { list, loading } = useSheetList<T>(load, idOf)
  const [selection, setSelection] = useState<T[]>([])
  const tell = useEffectEvent(onChange)

  useEffect(() => {
    tell(selection)
  }, [selection])

  const handleSelectCheckBox = useCallback(
    (entry: T) =>
      setSelection((current) => {
        const id = idOf(entry)
        const chosen = current.some((held) => idOf(held) === id)
        if (choice === 'one') return chosen ? [] : [entry]
        return chosen ? current.filter((held) => idOf(held) !== id) : [...current, entry]
      }),
    [choice, idOf],
  )

  if (loading) return null
  if (list.length === 0) return emptyText ? <Text style={styles.empty}>{emptyText}</Text> : null
  return (
    <View>
      {list.map((entry, index) => {
        const id = idOf(entry)
        return (
          <CheckboxRow
            key={`${id}:${index}`}
            label={nameOf(entry)}
            checked={selection.some((held) => idOf(held) === id)}
            onPress={() => handleSelectCheckBox(entry)}
          />
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  empty: {
    fontFamily: FONTS.loraRegular,
    fontSize: hp(1.7),
    color: COLORS.variantGray,
    paddingVertical: hp(1),
  },
})
