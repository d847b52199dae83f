import { useMemo } from 'react'
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { BackendClient } from '@/core/BackendClient'
import { SectionTitle } from '@/core/controls/SectionTitle'
import { hp, wp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { idOf, joinName, recordsOf, textOf } from '@/core/readers'
import type { PastilleRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { useListLoad } from '@/core/useListLoad'
import { useOpenDetails } from '@/core/professionalDetails'

import { pictureSource } from './professionalEntries'
import { RecommendedSkeleton } from './RecommendedSkeleton'

export type FeaturedState = { list: PastilleRecord[]; loading: boolean }

/**
 * The featured professionals, asked again each time the screen regains focus. A reload that gets no answer
 * empties the strip; a first load that gets none keeps its placeholder.
 */
export function useFeatured(active = true): FeaturedState {
  const { list, loading } = useListLoad(
    async () => {
      const answer = await BackendClient.call('pub/getPastille', { id_user: String(readUserId()) })
      return answer === undefined ? undefined : recordsOf<PastilleRecord>(answer)
    },
    { when: 'focus', missing: 'empty', active },
  )
  // One object per change, so a host that keeps it in a list cell redraws that cell only when it changes.
  return useMemo(() => ({ list: list ?? [], loading }), [list, loading])
}

export type RecommendedProps = {
  /** The strip's heading; the home tab leaves it to the default. */
  title?: string
  /** Given by a host that keeps the strip's data itself (a virtualised page); otherwise the strip loads. */
  featured?: FeaturedState
}

/** The strip of featured professionals, shown on the professionals tab and again on the home tab. */
export function Recommended({ title = 'Professionnels recommandés', featured }: RecommendedProps) {
  const own = useFeatured(featured === undefined)
  const { list, loading } = featured ?? own
  const openDetails = useOpenDetails()

  return (
    <View style={styles.block}>
      <SectionTitle title={title} />
      {loading ? (
        <RecommendedSkeleton />
      ) : (
        <FlatList
          horizontal
          data={list}
          keyExtractor={(item, index) => `${idOf(item.id_pastille) ?? ''}-${index}`}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={6}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => {
            const name = joinName(item.prenoms, item.nom)
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => openDetails(item.id_user)}
                style={styles.column}
              >
                <View style={styles.ring}>
                  <Image source={pictureSource(item.image)} style={styles.portrait} resizeMode="cover" />
                </View>
                <Text numberOfLines={1} style={styles.name}>
                  {name}
                </Text>
                <Text numberOfLines={1} style={styles.trade}>
                  {textOf(item.domaine)}
                </Text>
              </Pressable>
            )
          }}
        />
      )}
    </View>
  )
}

const PORTRAIT = wp(20)

const styles = StyleSheet.create({
  block: { paddingVertical: hp(1.5) },
  strip: { paddingHorizontal: wp(2) },
  column: { width: wp(30), alignItems: 'center', gap: hp(0.5) },
  ring: {
    width: PORTRAIT + 6,
    height: PORTRAIT + 6,
    borderRadius: (PORTRAIT + 6) / 2,
    borderWidth: 2,
    borderColor: COLORS.darkPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    backgroundColor: COLORS.softGrey,
  },
  name: {
    fontFamily: FONTS.loraSemiBold,
    fontSize: hp(1.6),
    color: COLORS.darkPurple,
    textAlign: 'center',
    paddingHorizontal: wp(1),
  },
  trade: { fontFamily: FONTS.loraMedium, fontSize: hp(1.4), color: COLORS.variantGray, textAlign: 'center' },
})
