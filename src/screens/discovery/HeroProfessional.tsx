import { useMemo } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { BackendClient } from '@/core/BackendClient'
import { hp, wp } from '@/core/dimensions'
import { openWebLink } from '@/core/links'
import { recordsOf } from '@/core/readers'
import type { PromotionRecord } from '@/core/records'
import { COLORS } from '@/core/theme'
import { useListLoad } from '@/core/useListLoad'

import { HeroProfessionalSkeleton } from './HeroProfessionalSkeleton'
import { pictureSource } from './professionalEntries'

export type HeroState = { promotion?: PromotionRecord; loading: boolean }

/** One promotion drawn at random, once per showing of the screen: it does not change on focus. */
export function useHeroPromotion(): HeroState {
  // The one drawn is the list; with no promotion the placeholder stays: there is nothing to show.
  const { list, loading } = useListLoad(
    async () => {
      const promotions = recordsOf<PromotionRecord>(await BackendClient.call('pub/getPub', {}))
      if (promotions.length === 0) return undefined
      return [promotions[Math.floor(Math.random() * promotions.length)]]
    },
    { when: 'build', missing: 'keep' },
  )
  const promotion = list?.[0]
  // One object per change, so the list cell that holds it redraws only when it changes.
  return useMemo(() => ({ promotion, loading }), [promotion, loading])
}

/** The promotion banner at the top of the professionals tab. */
export function HeroProfessional({ hero }: { hero: HeroState }) {
  if (hero.loading) return <HeroProfessionalSkeleton />
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Promotion"
        onPress={() => openWebLink(hero.promotion?.lien)}
        style={styles.banner}
      >
        <Image source={pictureSource(hero.promotion?.image)} style={styles.picture} resizeMode="cover" />
      </Pressable>
    </View>
  )
}

export const HERO_WIDTH = wp(90)
export const HERO_HEIGHT = hp(17.5)

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: hp(1.5) },
  banner: {
    width: HERO_WIDTH,
    height: HERO_HEIGHT,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
  },
  picture: { width: HERO_WIDTH, height: HERO_HEIGHT },
})
