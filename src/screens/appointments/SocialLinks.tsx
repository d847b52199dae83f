import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { isWebAddress, openWebLink } from '@/core/links'
import type { UserInfo } from '@/core/records'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'

type Network = { name: string; field: keyof UserInfo; logo: string }

/** The networks in the order the row shows them. */
const NETWORKS: Network[] = [
  { name: 'X', field: 'x', logo: SETTINGS.pictures.xLogo },
  { name: 'Facebook', field: 'facebook', logo: SETTINGS.pictures.facebookLogo },
  { name: 'Instagram', field: 'instagram', logo: SETTINGS.pictures.instagramLogo },
  { name: 'TikTok', field: 'tiktok', logo: SETTINGS.pictures.tiktokLogo },
  { name: 'WhatsApp', field: 'whatsapp', logo: SETTINGS.pictures.whatsappLogo },
  { name: 'YouTube', field: 'youtube', logo: SETTINGS.pictures.youtubeLogo },
]

/**
 * The professional's pages as round logos. Only web addresses count as links: anything else from the backend
 * would leave a logo that opens nothing, or an address of another kind opened outside the app.
 */
export function SocialLinks({ info, loaded }: { info?: UserInfo; loaded: boolean }) {
  if (!loaded) return <View style={styles.row} />
  const links = NETWORKS.filter((network) => isWebAddress(info?.[network.field]))
  if (links.length === 0) return <Text style={styles.none}>Aucun réseau social</Text>
  return (
    <View style={styles.row}>
      {links.map((network) => (
        <Pressable
          key={network.name}
          accessibilityRole="link"
          accessibilityLabel={network.name}
          onPress={() => openWebLink(info?.[network.field])}
          style={({ pressed }) => [styles.logo, pressed && styles.pressed]}
        >
          <Image source={{ uri: network.logo }} style={styles.picture} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  )
}

const LOGO = hp(5)

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: wp(3), minHeight: LOGO },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
  },
  pressed: { opacity: 0.7 },
  picture: { width: LOGO, height: LOGO },
  none: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.variantGray },
})
