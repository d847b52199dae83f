import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import { useNavigation } from '@react-navigation/native'
import { StatusBar } from 'expo-status-bar'
import type { ComponentType } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import type { TabParamList } from '@/app/routes'
import { scrollRegionProps } from '@/core/accessibility'
import { SearchHeader } from '@/core/controls/SearchHeader'
import { hp } from '@/core/dimensions'
import { COLORS } from '@/core/theme'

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

  const handleOpenSearch = () => navigation.navigate('Search')

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <SearchHeader title="Evènements" look="titled" onSearch={handleOpenSearch} />
      <FlatList
        {...scrollRegionProps('Evènements')}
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
  // The tab bar floats over the bottom of the screen.
  content: { paddingBottom: hp(12) },
})
