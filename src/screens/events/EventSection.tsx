import { useCallback, type ReactElement, type ReactNode } from 'react'
import { FlatList, ImageBackground, StyleSheet, View, type ListRenderItem } from 'react-native'

import { SectionTitle } from '@/core/controls/SectionTitle'
import { hp, wp } from '@/core/dimensions'
import { COLORS } from '@/core/theme'

import { useSectionList, type LoadOrigin } from './useSectionList'

type Props<T> = {
  title: string
  /** The section's load; a module-level function (see `useSectionList`). */
  fetchList: (id_user: number | null, origin: LoadOrigin) => Promise<T[]>
  /** One card; a module-level function too, so that a redraw hands the list the same cells. */
  renderCard: (item: T, id_user: number | null) => ReactElement
  /** What tells the cards of one answer apart. */
  keyOf: (item: T) => string
  /** Stands in the list's place until the first answer has settled. */
  placeholder: ReactNode
  /** A horizontal strip (the default) or a vertical list, windowed by the tab's own scrolling. */
  horizontal?: boolean
  initialNumToRender: number
  /** Address of a picture drawn behind the whole section; its title then turns white. */
  background?: string
}

/**
 * What the four sections of the events tab share: the title, the placeholder until the first answer, then the
 * list. Each reload builds the cards afresh (their hearts start again from the records).
 */
export function EventSection<T>({
  title,
  fetchList,
  renderCard,
  keyOf,
  placeholder,
  horizontal = true,
  initialNumToRender,
  background,
}: Props<T>) {
  const { list, busy, generation, userId } = useSectionList(fetchList)

  const renderItem: ListRenderItem<T> = useCallback(
    ({ item }) => renderCard(item, userId),
    [renderCard, userId],
  )

  const content = (
    <>
      <SectionTitle title={title} light={background !== undefined} />
      {busy ? (
        placeholder
      ) : (
        <FlatList
          horizontal={horizontal}
          data={list}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${generation}-${keyOf(item)}-${index}`}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={horizontal ? styles.strip : undefined}
          initialNumToRender={initialNumToRender}
          {...(horizontal ? STRIP_WINDOW : COLUMN_WINDOW)}
        />
      )}
    </>
  )
  // A named region, so that a screen reader (and a test) can find a card within its own section.
  return (
    <View role="region" aria-label={title} style={background === undefined && styles.section}>
      {background === undefined ? (
        content
      ) : (
        <ImageBackground source={{ uri: background }} resizeMode="cover" style={styles.onPicture}>
          {content}
        </ImageBackground>
      )}
    </View>
  )
}

const STRIP_WINDOW = { windowSize: 5 }
// A long programme scrolls by many rows at a time.
const COLUMN_WINDOW = { maxToRenderPerBatch: 6, windowSize: 7 }

const styles = StyleSheet.create({
  section: { paddingTop: hp(2.5) },
  // The red ground stands in for the picture until it has loaded, so that the white texts stay readable.
  onPicture: { marginTop: hp(2.5), paddingVertical: hp(2.5), backgroundColor: COLORS.red },
  strip: { paddingHorizontal: wp(5), gap: wp(3) },
})
