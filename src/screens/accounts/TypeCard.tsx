/*
 * Draws one expandable card for an account type. The card keeps no state: the parent passes
 * `open`, hears of a press on the head through onToggle, and must pass the new value back for the
 * card to change. The details, with their "Continuer" button, exist only while the card is open.
 */
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { Icon, type IconName } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

export type TypeCardProps = {
  title: string
  subtitle: string
  /** The remote gradient picture behind the card. */
  picture: string
  /** The glyph of the small round picture at the card's left. */
  emblem: IconName
  /**
   * Each text is also the React key of its row, so the texts within one card must be distinct.
   */
  benefits: readonly string[]
  /**
   * Because the parent holds this, it can also close one card when another opens.
   */
  open: boolean
  /**
   * Carries no value: the parent works out the next state from the `open` it passed.
   */
  onToggle: () => void
  onContinue: () => void
}

/** One account type: pressing its head opens or closes it; open, it lists what it offers and "Continuer". */
export function TypeCard({
  title,
  subtitle,
  picture,
  emblem,
  benefits,
  open,
  onToggle,
  onContinue,
}: TypeCardProps) {
  // Only the head is inside the Pressable; the details are its sibling, so pressing "Continuer"
  // calls onContinue without also toggling the card. A closed card renders null in their place,
  // which unmounts them instead of hiding them.
  return (
    <ImageBackground source={{ uri: picture }} style={styles.card} imageStyle={styles.picture}>
      {/* Named by its title and subtitle, as they show. */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <View style={styles.emblem}>
          <Icon name={emblem} size={hp(2.4)} color={COLORS.darkPurple} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </Pressable>
      {open ? (
        <View style={styles.details}>
          {benefits.map((benefit) => (
            <View key={benefit} style={styles.benefit}>
              <Icon name="check" size={hp(1.6)} color={COLORS.white} />
              <Text style={styles.benefitText}>{benefit}</Text>
            </View>
          ))}
          <Button
            libelleButton="Continuer"
            onPress={onContinue}
            buttonStyle={styles.continue}
            libelleStyle={styles.continueLabel}
            afterComponent={<ChevronMarks color={COLORS.darkPurple} />}
          />
        </View>
      ) : null}
    </ImageBackground>
  )
}

/**
 * The card's own purple background shows until the remote picture has loaded, and stays if it
 * fails to load, which keeps the white texts readable. The emblem is a circle because its radius,
 * hp(3), is half of its hp(6) side.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden', backgroundColor: COLORS.darkPurple },
  picture: { borderRadius: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: wp(4), padding: hp(2) },
  pressed: { opacity: 0.8 },
  emblem: {
    width: hp(6),
    height: hp(6),
    borderRadius: hp(3),
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: hp(0.4) },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.1), color: COLORS.white },
  subtitle: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.white },
  details: { paddingHorizontal: hp(2), paddingBottom: hp(2), gap: hp(1.2) },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: wp(3) },
  benefitText: { fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.white },
  continue: { marginTop: hp(1), paddingHorizontal: wp(6) },
  continueLabel: { fontSize: hp(1.8) },
})
