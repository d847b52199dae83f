import { FlashList, type ListRenderItem } from '@shopify/flash-list'
import { useCallback, useMemo } from 'react'
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { COLORS, FONTS, hp, readUserId, wp, type ProfessionalRecord } from '@/core'

import { BestReviews, useBestReviews } from './BestReviews'
import { ForYou, useForYou } from './ForYou'
import { ForYouRow } from './ForYouRow'
import { HeroProfessional, useHeroPromotion } from './HeroProfessional'
import { footerOwners, MansoryProjet, useRecentPictures } from './MansoryProjet'
import { MansoryPicture } from './MansoryPicture'
import { Recommended, useFeatured } from './Recommended'

/** Every cell of the tab's one list; only the pictures take a single column of the masonry. */
type Cell =
  | { kind: 'hero' | 'recommended' | 'forYou' | 'bestReviews' | 'mansory'; key: string }
  | { kind: 'forYouRow'; key: string; pro: ProfessionalRecord }
  | { kind: 'picture'; key: string; entry: ProfessionalRecord; owner?: ProfessionalRecord }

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

  const cells = useMemo<Cell[]>(() => {
    const owners = footerOwners(recent.list)
    return [
      { kind: 'hero', key: 'hero' },
      { kind: 'recommended', key: 'recommended' },
      { kind: 'forYou', key: 'forYou' },
      ...(forYou.loading
        ? []
        : forYou.list.map((pro, index): Cell => ({ kind: 'forYouRow', key: `pro-${index}`, pro }))),
      { kind: 'bestReviews', key: 'bestReviews' },
      { kind: 'mansory', key: 'mansory' },
      ...(recent.loading
        ? []
        : recent.list.map(
            (entry, index): Cell => ({
              kind: 'picture',
              key: `picture-${index}`,
              entry,
              owner: owners[index],
            }),
          )),
    ]
  }, [forYou.loading, forYou.list, recent.loading, recent.list])

  const renderBlock = useCallback(
    (item: Exclude<Cell, { kind: 'picture' }>) => {
      switch (item.kind) {
        case 'hero':
          return <HeroProfessional hero={hero} />
        case 'recommended':
          return <Recommended title="Professionnels à la une" featured={featured} />
        case 'forYou':
          return <ForYou loading={forYou.loading} />
        case 'forYouRow':
          return <ForYouRow pro={item.pro} id_user={id_user} generation={forYou.generation} />
        case 'bestReviews':
          return <BestReviews best={best} />
        case 'mansory':
          return <MansoryProjet loading={recent.loading} />
      }
    },
    [hero, featured, forYou.loading, forYou.generation, best, recent.loading, id_user],
  )
  const renderCell = useCallback<ListRenderItem<Cell>>(
    ({ item }) =>
      item.kind === 'picture' ? (
        <MansoryPicture entry={item.entry} owner={item.owner} />
      ) : (
        <View style={styles.fullWidth}>{renderBlock(item)}</View>
      ),
    [renderBlock],
  )

  return (
    <View style={styles.screen}>
      <Pressable
        accessible={false}
        onPress={Keyboard.dismiss}
        style={[styles.titleBar, { paddingTop: insets.top + hp(1.5) }]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          Liste des professionnels
        </Text>
      </Pressable>
      <FlashList
        masonry
        numColumns={2}
        data={cells}
        renderItem={renderCell}
        keyExtractor={(cell) => cell.key}
        getItemType={(cell) => cell.kind}
        overrideItemLayout={(layout, cell) => {
          layout.span = cell.kind === 'picture' ? 1 : 2
        }}
        extraData={renderCell}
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
