import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import { useNavigation } from '@react-navigation/native'
import { StatusBar } from 'expo-status-bar'
import { useEffect, type ComponentType } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import type { TabParamList } from '@/app/routes'
import { scrollRegionProps } from '@/core/accessibility'
import { SearchHeader } from '@/core/controls/SearchHeader'
import { hp } from '@/core/dimensions'
import { onboardStorage } from '@/core/LocalStores'
import { COLORS } from '@/core/theme'
import { EvenTendance } from '@/screens/events/EvenTendance'

import { HomeEvents } from './HomeEvents'
import { Recommended } from './Recommended'

// The two strips show their own default titles here.
const BLOCKS: { key: string; Block: ComponentType }[] = [
  { key: 'promotions', Block: HomeEvents },
  { key: 'featured', Block: Recommended },
  { key: 'trends', Block: EvenTendance },
]

/**
 * The home tab: a greeting and a way into the search tab pinned over the promotions and the two shared strips.
 * Being shown ends the first run: the welcome screen is not opened again.
 */
export function Home() {
  // The tab bar's own navigation: the stack's "Home" route shares its name with the home tab.
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>()

  useEffect(() => {
    onboardStorage.set('is_old', true)
  }, [])

  const handleOpenSearch = () => navigation.navigate('Search')

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <SearchHeader
        title="Bienvenue sur VELMIRA !"
        look="greeting"
        onSearch={handleOpenSearch}
        dismissesKeyboard
      />
      <FlatList
        {...scrollRegionProps('Accueil')}
        data={BLOCKS}
        renderItem={({ item: { Block } }) => <Block />}
        keyExtractor={(item) => item.key}
        initialNumToRender={BLOCKS.length}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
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
