import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import { useNavigation } from '@react-navigation/native'
import { StatusBar } from 'expo-status-bar'
import { useEffect, type ComponentType } from 'react'
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { TabParamList } from '@/app/routes'
import { COLORS, FONTS, hp, onboardStorage, wp } from '@/core'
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
  const insets = useSafeAreaInsets()

  useEffect(() => {
    onboardStorage.set('is_old', true)
  }, [])

  const handleOpenSearch = () => navigation.navigate('Search')

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Pressable
        accessible={false}
        onPress={Keyboard.dismiss}
        style={[styles.header, { paddingTop: insets.top + hp(1.5) }]}
      >
        <Text accessibilityRole="header" style={styles.greeting}>
          Bienvenue sur VELMIRA !
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Recherche..."
          onPress={handleOpenSearch}
          style={({ pressed }) => [styles.search, pressed && styles.pressed]}
        >
          <Text style={styles.searchText}>Recherche...</Text>
        </Pressable>
      </Pressable>
      <FlatList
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
  header: { backgroundColor: COLORS.white, paddingBottom: hp(1.5), paddingHorizontal: wp(5), zIndex: 1 },
  greeting: { fontFamily: FONTS.loraMedium, fontSize: hp(2.3), color: COLORS.black },
  search: {
    marginTop: hp(1.5),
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
