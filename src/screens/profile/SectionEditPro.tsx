/*
 * Draws a plain menu of four rows under a title bar, one for each part of the profile that has its
 * own editing screen. It fetches and saves nothing itself: the record arrives in the route params,
 * and pressing a row passes that same record on in the params of the screen it opens. The rows
 * come from one constant table, so their order there is their order on screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { Icon } from '@/core/controls/Icon'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

type Props = NativeStackScreenProps<RootStackParamList, 'SectionEditPro'>

/**
 * These names must also be routes of RootStackParamList that accept a userData param, or the
 * navigate call in the rows stops compiling. Each name doubles as the React key of its row, so no
 * route may appear twice in SECTIONS.
 */
type SectionRoute = 'EditPerso' | 'EditDomaine' | 'EditPresentation' | 'EditPortfolio'

/** The four parts of a professional's profile, each edited on a screen of its own. */
const SECTIONS: { label: string; route: SectionRoute }[] = [
  { label: 'Informations personnelles', route: 'EditPerso' },
  { label: "Domaines d'expertise", route: 'EditDomaine' },
  { label: 'Présentation', route: 'EditPresentation' },
  { label: 'PortFolio', route: 'EditPortfolio' },
]

/** The menu of a professional's profile editing; the record it was opened with goes on to each section. */
export function SectionEdit({ navigation, route }: Props) {
  // Opening the menu without params gives undefined here, and the rows still work: the section
  // then receives a userData of undefined and has to cope with it.
  const userData = route.params?.userData
  return (
    <View style={styles.screen}>
      <TitleBar title="Modifier mes informations" onBack={() => navigation.goBack()} centred />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          Choisissez la partie que vous voulez modifier
        </Text>
        {SECTIONS.map(({ label, route: section }) => (
          <Pressable
            key={section}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => navigation.navigate(section, { userData })}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{label}</Text>
            <Icon name="chevron-right" size={hp(1.8)} color={COLORS.darkPurple} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  )
}

/**
 * Paddings and text follow the screen size through hp and wp, while minHeight is a fixed floor
 * that keeps a row tall enough to press on a short screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingHorizontal: wp(5), paddingVertical: hp(3), gap: hp(1.6) },
  heading: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.9), color: COLORS.black, marginBottom: hp(1) },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: wp(4),
    paddingVertical: hp(1.8),
    borderWidth: 1,
    borderColor: COLORS.lightPurple,
    borderRadius: 10,
  },
  pressed: { opacity: 0.7 },
  label: { fontFamily: FONTS.loraMedium, fontSize: hp(1.8), color: COLORS.black },
})
