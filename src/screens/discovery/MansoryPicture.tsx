import { useRecyclingState } from '@shopify/flash-list'
import { memo, useEffect, useRef } from 'react'
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native'

import { noop } from '@/core/BackendClient'
import { hp, wp } from '@/core/dimensions'
import { joinName, textOf } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { useOpenDetails } from '@/core/professionalDetails'

import { pictureSource } from './professionalEntries'

type Props = {
  entry: ProfessionalRecord
  /** The first entry with the same picture, whose professional the footer names; none, no footer. */
  owner?: ProfessionalRecord
}

// Very tall or very wide pictures would leave one column far behind the other.
const clampRatio = (ratio: number) => Math.min(1.8, Math.max(0.6, ratio))

/** One tile of the masonry: the picture at its own proportions, and under it who made it. */
export const MansoryPicture = memo(function MansoryPicture({ entry, owner }: Props) {
  const openDetails = useOpenDetails()
  // The list reuses tiles for other pictures: the proportions start over with each address.
  const [ratio, setRatio] = useRecyclingState(1, [entry.image])

  // The browser's load event carries no size: ask the (now cached) picture for it there.
  const shownImage = useRef(entry.image)
  useEffect(() => {
    shownImage.current = entry.image
  }, [entry.image])
  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const address = entry.image
    const apply = (width: number, height: number) => {
      if (width > 0 && height > 0 && shownImage.current === address) setRatio(clampRatio(width / height))
    }
    const size = (event.nativeEvent as Partial<ImageLoadEventData> | undefined)?.source
    if (size?.width && size?.height) apply(size.width, size.height)
    else if (typeof address === 'string' && address !== '') Image.getSize(address, apply, noop)
  }

  const name = owner ? joinName(owner.nom, owner.prenoms) : ''
  return (
    <View style={styles.tile}>
      <Image
        accessibilityLabel="Réalisation"
        source={pictureSource(entry.image)}
        onLoad={handleLoad}
        resizeMode="cover"
        style={[styles.picture, { aspectRatio: ratio }]}
      />
      {owner ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => openDetails(owner.id_utilisateur)}
          style={({ pressed }) => [styles.footer, pressed && styles.pressed]}
        >
          <Image source={pictureSource(owner.photo)} style={styles.portrait} resizeMode="cover" />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={styles.name}>
              {name}
            </Text>
            <Text numberOfLines={1} style={styles.professions}>
              {textOf(owner.professions)}
            </Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  )
})

const PORTRAIT = wp(7)

const styles = StyleSheet.create({
  tile: { paddingHorizontal: wp(1.5), paddingBottom: hp(1.5) },
  picture: { width: '100%', borderRadius: 6, backgroundColor: COLORS.softGrey },
  footer: { flexDirection: 'row', alignItems: 'center', gap: wp(2), marginTop: hp(0.6) },
  pressed: { opacity: 0.8 },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    backgroundColor: COLORS.softGrey,
  },
  texts: { flex: 1 },
  name: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.4), color: COLORS.black },
  professions: { fontFamily: FONTS.loraRegular, fontSize: hp(1.2), color: COLORS.variantGray },
})
