import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import { useNavigation } from '@react-navigation/native'
import { StatusBar } from 'expo-status-bar'
import type { ComponentType } from 'react'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { TabParamList } from '@/app/routes'
import { COLORS, FONTS, hp, wp } from '@/core'

import { EvenTendance } from './EvenTendance'
import { Incoming } from './Incoming'
import { LastChance } from './LastChance'
import { RecommendedEvents } from './RecommendedEvents'

type Section = { key: string; Block: ComponentType<{ headerTitle?: string }>; headerTitle?: string }

const SECTIONS: Section[] = [
  { key: 'recommended', Block: RecommendedEvents },
  { key: 'trends', Block: EvenTendance, headerTitle: 'Conseils et tendances' },
  { key: 'ongoing', Block: LastChance },
  { key: 'upcoming', Block: Incoming },
]

/**
 * The events tab: a pinned header over the four sections, each of which loads for itself. The sections stay
 * among the list's first rendered rows, which a windowed list never takes down, so none of them is built
 * again (and loads again) when a long upcoming list is scrolled far down.
 */
export function Events() {
  // The tab bar's own navigation: the stack's "Home" route shares its name with the home tab.
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>()
  const insets = useSafeAreaInsets()

  const handleOpenSearch = () => navigation.navigate('Search')

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <View style={[styles.header, { paddingTop: insets.top + hp(1.5) }]}>
        <Text accessibilityRole="header" style={styles.title}>
          Evènements
        </Text>
        <View style={styles.rule} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Recherche..."
          onPress={handleOpenSearch}
          style={({ pressed }) => [styles.search, pressed && styles.pressed]}
        >
          <Text style={styles.searchText}>Recherche...</Text>
        </Pressable>
      </View>
      <FlatList
        data={SECTIONS}
        renderItem={({ item: { Block, headerTitle } }) => <Block headerTitle={headerTitle} />}
        keyExtractor={(item) => item.key}
        initialNumToRender={SECTIONS.length}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: { backgroundColor: COLORS.white, paddingBottom: hp(1.5), zIndex: 1 },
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
  // The tab bar floats over the bottom of the screen.
  content: { paddingBottom: hp(12) },
})
