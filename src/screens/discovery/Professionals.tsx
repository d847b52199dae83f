import type { ListRenderItem } from '@shopify/flash-list'
import { useMemo } from 'react'
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { scrollRegionProps } from '@/core/accessibility'
import { hp, wp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import type { ProfessionalRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { MasonryCells } from '@/core/controls/MasonryCells'

import { BestReviews, useBestReviews, type BestReviewsState } from './BestReviews'
import { ForYou, useForYou } from './ForYou'
import { ForYouRow } from './ForYouRow'
import { HeroProfessional, useHeroPromotion, type HeroState } from './HeroProfessional'
import { footerOwners, MansoryProjet, useRecentPictures } from './MansoryProjet'
import { MansoryPicture } from './MansoryPicture'
import { Recommended, useFeatured, type FeaturedState } from './Recommended'

/**
 * Every cell of the tab's one list, carrying the data it draws; only the pictures take a single column of the
 * masonry. A cell object changes only when its own data does, and the list redraws a cell only when its object
 * changes: a block's answer or a heart's toggle leaves the other cells as they are.
 */
type Cell =
  | { kind: 'hero'; key: string; hero: HeroState }
  | { kind: 'recommended'; key: string; featured: FeaturedState }
  | { kind: 'forYou' | 'mansory'; key: string; loading: boolean }
  | { kind: 'forYouRow'; key: string; pro: ProfessionalRecord; id_user: number | null; generation: number }
  | { kind: 'bestReviews'; key: string; best: BestReviewsState }
  | { kind: 'picture'; key: string; entry: ProfessionalRecord; owner?: ProfessionalRecord }

function renderBlock(item: Exclude<Cell, { kind: 'picture' }>) {
  switch (item.kind) {
    case 'hero':
      return <HeroProfessional hero={item.hero} />
    case 'recommended':
      return <Recommended title="Professionnels à la une" featured={item.featured} />
    case 'forYou':
      return <ForYou loading={item.loading} />
    case 'forYouRow':
      return <ForYouRow pro={item.pro} id_user={item.id_user} generation={item.generation} />
    case 'bestReviews':
      return <BestReviews best={item.best} />
    case 'mansory':
      return <MansoryProjet loading={item.loading} />
  }
}

const renderCell: ListRenderItem<Cell> = ({ item }) =>
  item.kind === 'picture' ? (
    <MansoryPicture entry={item.entry} owner={item.owner} />
  ) : (
    <View style={styles.fullWidth}>{renderBlock(item)}</View>
  )

/**
 * The directory's front page. The five blocks keep their data here rather than in their cells: the page is
 * one virtualised masonry list (a thousand rows or pictures scroll smoothly), and a cell scrolled far away
 * may be unmounted, which must neither lose a block's list nor ask the backend again.
 */
export function Professionals() {
  const insets = useSafeAreaInsets()
  const hero = useHeroPromotion()
  const featured = useFeatured()
  const forYou = useForYou()
  const best = useBestReviews()
  const recent = useRecentPictures()
  const id_user = readUserId()

  const heroCell = useMemo<Cell>(() => ({ kind: 'hero', key: 'hero', hero }), [hero])
  const featuredCell = useMemo<Cell>(
    () => ({ kind: 'recommended', key: 'recommended', featured }),
    [featured],
  )
  const forYouCell = useMemo<Cell>(
    () => ({ kind: 'forYou', key: 'forYou', loading: forYou.loading }),
    [forYou.loading],
  )
  const rowCells = useMemo<Cell[]>(
    () =>
      forYou.loading
        ? []
        : forYou.list.map((pro, index) => ({
            kind: 'forYouRow',
            key: `pro-${index}`,
            pro,
            id_user,
            generation: forYou.generation,
          })),
    [forYou.loading, forYou.list, forYou.generation, id_user],
  )
  const bestCell = useMemo<Cell>(() => ({ kind: 'bestReviews', key: 'bestReviews', best }), [best])
  const mansoryCell = useMemo<Cell>(
    () => ({ kind: 'mansory', key: 'mansory', loading: recent.loading }),
    [recent.loading],
  )
  const pictureCells = useMemo<Cell[]>(() => {
    if (recent.loading) return []
    const owners = footerOwners(recent.list)
    return recent.list.map((entry, index) => ({
      kind: 'picture',
      key: `picture-${index}`,
      entry,
      owner: owners[index],
    }))
  }, [recent.loading, recent.list])

  const cells = useMemo(
    () => [heroCell, featuredCell, forYouCell, ...rowCells, bestCell, mansoryCell, ...pictureCells],
    [heroCell, featuredCell, forYouCell, rowCells, bestCell, mansoryCell, pictureCells],
  )

  return (
    <View style={styles.screen}>
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={Keyboard.dismiss}
        style={[styles.titleBar, { paddingTop: insets.top + hp(1.5) }]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          Liste des professionnels
        </Text>
      </Pressable>
      <MasonryCells
        {...scrollRegionProps('Liste des professionnels')}
        data={cells}
        renderItem={renderCell}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  titleBar: {
    alignItems: 'center',
    paddingBottom: hp(1.5),
    borderBottomWidth: 1,
    borderBottomColor: COLORS.softGrey,
    backgroundColor: COLORS.white,
  },
  title: { fontFamily: FONTS.loraSemiBold, fontSize: hp(2.2), color: COLORS.black },
  // The tab bar floats over the bottom of the screen; the grid's outer margins match its inner gap.
  content: { paddingHorizontal: wp(3.5), paddingBottom: hp(12) },
  // Blocks span the whole width; only the grid keeps the margins.
  fullWidth: { marginHorizontal: -wp(3.5) },
})
