/*
 * Draws a fixed list of notification groups under a title bar whose back button leaves the screen.
 * Each group comes from SECTIONS and repeats the same sender, message, time and default avatar, so
 * the groups differ in their heading and background alone. The component holds no state and takes
 * nothing but navigation from its props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>

/** Sample content: the screen shows it as it stands, for everybody, and loads nothing. */
const SAMPLE_SENDER = 'Adjoua Kouassi'
/**
 * Plain text, not a time value: it is printed as written, with no formatting or time zone applied.
 */
const SAMPLE_TIME = '16:19'

/**
 * The order here is the order on the screen. Each title is also the React key of its section, so
 * two sections must not share one. The highlighted flag tints the entry's background and changes
 * nothing else.
 */
const SECTIONS: { title: string; highlighted: boolean }[] = [
  { title: "Aujourd'hui", highlighted: true },
  { title: 'Les 7 derniers jours', highlighted: false },
  { title: 'Le mois dernier', highlighted: false },
]

/** Notifications grouped by age. */
export function Notifications({ navigation }: Props) {
  // The title bar stays outside the ScrollView, so it keeps its place while the sections scroll
  // beneath it.
  return (
    <View style={styles.screen}>
      <TitleBar title="Notifications" onBack={() => navigation.goBack()} centred />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {SECTIONS.map(({ title, highlighted }) => (
          <View key={title} style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {title}
            </Text>
            <View style={[styles.entry, highlighted && styles.highlighted]}>
              <Image
                source={{ uri: SETTINGS.pictures.defaultAvatar }}
                style={styles.avatar}
                accessibilityLabel={`Photo de ${SAMPLE_SENDER}`}
              />
              <View style={styles.texts}>
                <Text style={styles.message}>
                  <Text style={styles.sender}>{SAMPLE_SENDER}</Text> a acceptée votre demande de rendez-vous.
                </Text>
                <Text style={styles.time}>{SAMPLE_TIME}</Text>
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  )
}

/**
 * Shared by width, height and, halved, the corner radius: that keeps the picture a circle, so the
 * three must change together.
 */
const AVATAR = hp(5.3)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingVertical: hp(2), gap: hp(2) },
  section: { gap: hp(1) },
  sectionTitle: {
    fontFamily: FONTS.loraSemiBold,
    fontSize: hp(1.8),
    color: COLORS.darkPurple,
    paddingHorizontal: wp(5),
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    paddingHorizontal: wp(5),
    paddingVertical: hp(1.2),
  },
  highlighted: { backgroundColor: COLORS.extraLightPurple },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: COLORS.softGrey },
  texts: { flex: 1 },
  message: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.black },
  sender: { fontFamily: FONTS.loraBold },
  time: {
    fontFamily: FONTS.loraRegular,
    fontSize: hp(1.3),
    color: COLORS.variantGray,
    alignSelf: 'flex-end',
    marginTop: hp(0.4),
  },
})
