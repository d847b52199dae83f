import { useNavigation } from '@react-navigation/native'
import { useEffect, useRef, useState } from 'react'
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { TARGET_SIZE, toggleProps } from '@/core/accessibility'
import { BackendClient, type Held, isSuccess } from '@/core/BackendClient'
import { Icon } from '@/core/controls/Icon'
import { hp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { usePressPulse } from '@/core/motion'
import { isSessionEnded } from '@/core/session'
import { COLORS, FONTS } from '@/core/theme'

import { startsHighlighted, type FavoriteRule } from './favoriteMark'

/**
 * - `badge`: a round badge (for the top-right corner of a card's picture);
 * - `heart`: a bare heart, purple when on;
 * - `outline`: a bare purple heart, solid when on, outlined when off;
 * - `captionedButton`: a round button with the caption under it;
 * - `captionedRow`: the heart with the caption on its right, above a thin rule.
 */
export type FavoriteLook = 'badge' | 'heart' | 'outline' | 'captionedButton' | 'captionedRow'

export type FavoriteButtonProps = {
  /** The record's field that says whether the element is a favourite (`favoris`, `fav`). */
  mark: unknown
  /** How `mark` is read: `equalsOne` (1, "1" or true) or `isSet` (anything but absent, null, false, 0, ""). */
  rule: FavoriteRule
  /** Sent as `id_element`; left out of the request when absent. */
  id_element?: number | string | null
  /** Sent as `type_element`; left out of the request when absent. */
  type_element?: string | null
  look: FavoriteLook
  /** The signed-in user's number as the host read it; when not given, the session is read at the press. */
  id_user?: number | null
  /** Colour of the heart while off on a badge (the professional details screen uses `variantGray`). */
  offColor?: string
  /** Told after every successful toggle (the favourites screen reloads its lists). */
  onFavoriteChange?: () => void
  /** Height of the heart glyph; the badge and the round button scale with it. */
  size?: number
  /** Placement inside the host (for instance absolute, top-right). */
  style?: StyleProp<ViewStyle>
  /** The element's visible name ("Adjoua Kouassi", "Masterclass tresses"): it completes the heart's name. */
  elementName?: string
}

/** A value the record gives, or undefined (left out of the request) when it is absent, null or empty. */
const present = <T,>(value: T | null | undefined | '') =>
  value === undefined || value === null || value === '' ? undefined : value

const CAPTION_ON = 'Rétirer des favoris'
const CAPTION_OFF = 'Ajouter aux favoris'
/** A heart without a caption says what a press does, spelt right. */
const NAME_ON = 'Retirer des favoris'

/**
 * The heart on every card and details screen that shows a professional, an event or an article. The backend
 * toggles on each request, so the heart only flips when it answers with success, once per such answer.
 */
export function FavoriteButton({
  mark,
  rule,
  id_element,
  type_element,
  look,
  id_user,
  offColor,
  onFavoriteChange,
  size = hp(2),
  style,
  elementName,
}: FavoriteButtonProps) {
  const navigation = useNavigation()
  const [highlighted, setHighlighted] = useState(() => startsHighlighted(rule, mark))
  const { scale, pulse } = usePressPulse()

  // A recycled list cell hands the same toggle another element: it then starts again from that record, and
  // answers still on their way for the previous element no longer move it.
  const element = `${rule}|${String(mark)}|${String(id_element)}|${String(type_element)}`
  const [shownElement, setShownElement] = useState(element)
  const currentElement = useRef(element)
  if (shownElement !== element) {
    setShownElement(element)
    setHighlighted(startsHighlighted(rule, mark))
  }
  useEffect(() => {
    currentElement.current = element
  }, [element])

  const handleToggleFavorite = async () => {
    const userId = id_user === undefined ? readUserId() : id_user
    if (!userId) {
      navigation.navigate('Login')
      return
    }
    pulse()
    const request = {
      id_user: userId,
      id_element: present(id_element) as Held<number>,
      type_element: present(type_element) as Held<string>,
    }
    const pressedElement = currentElement.current
    const answer = await BackendClient.call('favoris/addFavoris', request)
    // The session ended on the server (and is forgotten now): as for anybody signed out, the login screen.
    // A screen that needs the session may have put it in its own place already.
    if (isSessionEnded(answer)) {
      if (navigation.isFocused()) navigation.navigate('Login')
      return
    }
    if (!isSuccess(answer) || pressedElement !== currentElement.current) return
    setHighlighted((on) => !on)
    onFavoriteChange?.()
  }

  const look_ = LOOKS[look]
  const heartColor = highlighted ? look_.heartOn : look === 'badge' && offColor ? offColor : look_.heartOff
  const heart = (
    <Icon name="heart" size={size} color={heartColor} solid={look === 'outline' ? highlighted : true} />
  )
  const round = look === 'badge' || look === 'captionedButton'
  const diameter = size * (look === 'captionedButton' ? 2.6 : 1.9)
  const carrier = (
    <Animated.View
      style={[
        styles.carrier,
        round && {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: highlighted ? look_.groundOn : look_.groundOff,
        },
        { transform: [{ scale }] },
      ]}
    >
      {heart}
    </Animated.View>
  )
  const caption =
    look === 'captionedButton' || look === 'captionedRow' ? (
      <Text style={[styles.caption, look === 'captionedRow' && styles.rowCaption]}>
        {highlighted ? CAPTION_ON : CAPTION_OFF}
      </Text>
    ) : null

  // Where the heart has a caption, its name starts with that caption, as it reads on the screen.
  const verb = caption ? (highlighted ? CAPTION_ON : CAPTION_OFF) : highlighted ? NAME_ON : CAPTION_OFF
  const visual = round ? diameter : size
  // A bare heart or a badge is small: its pressable box grows to a full touch target around it, and a
  // negative margin of the same amount keeps the heart where the host placed it.
  const target = caption
    ? undefined
    : {
        width: Math.max(TARGET_SIZE, visual),
        height: Math.max(TARGET_SIZE, visual),
        margin: -Math.max(0, (TARGET_SIZE - visual) / 2),
      }

  return (
    <Pressable
      {...toggleProps(highlighted)}
      accessibilityLabel={[verb, elementName].filter(Boolean).join(' : ')}
      hitSlop={caption ? 4 : undefined}
      onPress={handleToggleFavorite}
      style={[
        target && styles.target,
        target,
        look === 'captionedButton' && styles.column,
        look === 'captionedRow' && styles.row,
        style,
      ]}
    >
      {look === 'captionedRow' ? (
        <View style={styles.rowLine}>
          {carrier}
          {caption}
        </View>
      ) : (
        <>
          {carrier}
          {caption}
        </>
      )}
    </Pressable>
  )
}

type LookColors = { heartOn: string; heartOff: string; groundOn?: string; groundOff?: string }

const LOOKS: Record<FavoriteLook, LookColors> = {
  badge: {
    heartOn: COLORS.white,
    heartOff: COLORS.variantGray3,
    groundOn: COLORS.darkPurple,
    groundOff: COLORS.white,
  },
  heart: { heartOn: COLORS.darkPurple, heartOff: COLORS.variantGray3 },
  outline: { heartOn: COLORS.darkPurple, heartOff: COLORS.darkPurple },
  captionedButton: {
    heartOn: COLORS.white,
    heartOff: COLORS.variantGray,
    groundOn: COLORS.darkPurple,
    groundOff: COLORS.variantGray2,
  },
  captionedRow: { heartOn: COLORS.darkPurple, heartOff: COLORS.variantGray3 },
}

const styles = StyleSheet.create({
  carrier: { alignItems: 'center', justifyContent: 'center' },
  target: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'center', gap: hp(0.8) },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.softGrey,
    paddingVertical: hp(1),
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: hp(1) },
  caption: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.6), color: COLORS.black },
  rowCaption: { fontSize: hp(1.7) },
})
