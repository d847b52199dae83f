import { useState } from 'react'
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native'
import { Dropdown } from 'react-native-element-dropdown'

import { Icon, type IconName } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { textOf } from '@/core/readers'
import { COLORS, FONTS } from '@/core/theme'

import { markDropdownButton, nameDropdownList } from './dropdownAria'

/** An entry of the place lists: a name, an identifier and, maybe, a glyph shown before the name. */
export type PlaceEntry = { libelle?: string; icon?: string }

/**
 * The glyphs a place may name that the app's icon fonts carry (those the reference backend uses); an entry
 * naming any other glyph shows its name alone.
 */
const PLACE_GLYPHS: { icon: IconName }[] = [{ icon: 'flag' }, { icon: 'location-dot' }]
const placeGlyph = (name: unknown) => PLACE_GLYPHS.find((glyph) => glyph.icon === name)?.icon

type Props<T extends PlaceEntry> = {
  /** What the control chooses ("Pays"): said after the chosen name, and the name of its list. */
  label: string
  placeholder: string
  data: T[]
  valueField: keyof T & string
  value: T | undefined
  onChange: (entry: T) => void
  /** With a search field over the entries; the control filters them by name, accents and case aside. */
  searchLabel?: string
}

/**
 * The drop-down of the place sheet: a button with the chosen name and a chevron (down when closed, up when
 * open), and a list whose entries show their glyph and name, the chosen one highlighted.
 */
export function PlaceDropdown<T extends PlaceEntry>({
  label,
  placeholder,
  data,
  valueField,
  value,
  onChange,
  searchLabel,
}: Props<T>) {
  const [query, setQuery] = useState('')
  const chosen = textOf(value?.libelle)
  return (
    <Dropdown
      // The button's name starts with what it shows.
      accessibilityLabel={chosen ? `${chosen}, ${label}` : placeholder}
      data={data}
      labelField="libelle"
      valueField={valueField}
      value={value ?? null}
      placeholder={placeholder}
      onChange={onChange}
      search={searchLabel !== undefined}
      // The control empties the search through this each time its list closes.
      onChangeText={setQuery}
      renderInputSearch={(onSearch) => (
        <TextInput
          accessibilityLabel={searchLabel}
          placeholder={searchLabel}
          placeholderTextColor={COLORS.variantGray}
          value={query}
          autoCorrect={false}
          // In a browser the list opens with its search field focused, ready for typing; on a phone that
          // would also raise the keyboard over the list.
          autoFocus={Platform.OS === 'web'}
          onChangeText={onSearch}
          style={styles.search}
        />
      )}
      renderRightIcon={(open) => (
        <View ref={(node) => markDropdownButton(node, open === true)}>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={hp(1.8)} color={COLORS.darkPurple} />
        </View>
      )}
      flatListProps={{
        accessibilityLabel: undefined,
        ListHeaderComponent: <View ref={(node) => nameDropdownList(node, label)} />,
      }}
      renderItem={(entry, selected) => {
        const glyph = placeGlyph(entry.icon)
        return (
          <View style={[styles.item, selected && styles.selectedItem]}>
            {glyph ? <Icon name={glyph} size={hp(1.8)} color={COLORS.darkPurple} /> : null}
            <Text style={styles.itemText}>{textOf(entry.libelle)}</Text>
          </View>
        )
      }}
      activeColor={COLORS.extraLightPurple}
      style={styles.button}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.chosen}
      containerStyle={styles.list}
      maxHeight={hp(30)}
    />
  )
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: COLORS.softGrey,
    paddingHorizontal: wp(4),
    marginVertical: hp(0.8),
  },
  placeholder: { fontFamily: FONTS.loraRegular, fontSize: hp(1.7), color: COLORS.black },
  chosen: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.7), color: COLORS.darkPurple },
  list: { borderRadius: 8, overflow: 'hidden' },
  item: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    paddingHorizontal: wp(4),
  },
  selectedItem: { backgroundColor: COLORS.extraLightPurple },
  itemText: { flex: 1, fontFamily: FONTS.loraMedium, fontSize: hp(1.7), color: COLORS.black },
  search: {
    height: 44,
    margin: 6,
    paddingHorizontal: wp(3),
    borderRadius: 8,
    backgroundColor: COLORS.softGrey,
    fontFamily: FONTS.loraRegular,
    fontSize: hp(1.7),
    color: COLORS.black,
  },
})
