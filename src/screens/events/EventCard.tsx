import { useNavigation } from '@react-navigation/native'
import { memo } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { textOf } from '@/core/readers'
import type { EventRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { DateBadge } from './DateBadge'
import { formatInterval } from './eventHelpers'

type Props = {
  event: EventRecord
  /** Width of the card and height of its picture, in screen units. */
  width: number
  pictureHeight: number
  /** White texts, for a card drawn over a picture. */
  light?: boolean
  id_user: number | null
}

/**
 * An event of the recommended, ongoing or upcoming lists: its picture with the date badge and the heart, its
 * name, and when it runs. The heart sits beside the pressable part rather than inside it, so that each press
 * reaches one control only.
 */
export const EventCard = memo(function EventCard({
  event,
  width,
  pictureHeight,
  light = false,
  id_user,
}: Props) {
  const navigation = useNavigation()
  const name = textOf(event.nom_evenement)
  const interval = formatInterval(event.date_evenement_debut, event.date_evenement_fin)
  const textColor = light ? styles.lightText : undefined

  const handleOpenEvent = () => navigation.navigate('DetailsEvent', { id: event.id_evenement ?? null })

  return (
    <View style={{ width }}>
      {/* Named by what it shows (the date badge, the name, when it runs), in that order. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name || interval.trim() ? undefined : 'Evènement'}
        onPress={handleOpenEvent}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={[styles.picture, { width, height: pictureHeight }]}>
          {typeof event.image === 'string' && event.image !== '' ? (
            <Image
              source={{ uri: event.image }}
              style={{ width, height: pictureHeight }}
              resizeMode="cover"
            />
          ) : null}
          <DateBadge start={event.date_evenement_debut} />
        </View>
        <Text style={[styles.name, textColor]} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.when}>
          <Icon name="clock" size={hp(1.4)} color={light ? COLORS.white : COLORS.variantGray} />
          <Text style={[styles.interval, textColor]} numberOfLines={2}>
            {'  '}
            {interval}
          </Text>
        </View>
      </Pressable>
      <FavoriteButton
        look="badge"
        rule="isSet"
        mark={event.favoris}
        id_element={event.id_evenement}
        type_element={event.type_element}
        id_user={id_user}
        elementName={name}
        style={styles.heart}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  picture: { borderRadius: 12, overflow: 'hidden', backgroundColor: COLORS.softGrey },
  name: {
    fontFamily: FONTS.loraBold,
    fontSize: hp(1.8),
    color: COLORS.black,
    marginTop: hp(1),
  },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: hp(0.5), paddingRight: wp(2) },
  interval: { flex: 1, fontFamily: FONTS.loraRegular, fontSize: hp(1.45), color: COLORS.variantGray },
  lightText: { color: COLORS.white },
  heart: { position: 'absolute', top: hp(1), right: wp(2.5) },
})
