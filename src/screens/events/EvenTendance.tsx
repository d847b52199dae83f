import { useCallback } from 'react'
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native'

import { BackendClient, hp, noop, wp, type ArticleRecord, type EventRecord, type TrendRecord } from '@/core'

import { EventSkeletons } from './EventSkeletons'
import { listField, MISSING_DATA, shuffleArray } from './eventHelpers'
import { SectionTitle } from './SectionTitle'
import { TREND_HEIGHT, TREND_WIDTH, TrendCard } from './TrendCard'
import { useSectionList, type LoadOrigin } from './useSectionList'

/** Articles first, then events, in the backend's order; the first load of a strip is shuffled. */
async function fetchTrends(id_user: number | null, origin: LoadOrigin): Promise<TrendRecord[]> {
  const answer = await BackendClient.post('event/getEventArticle', { id_user }, noop)
  const articles = listField<ArticleRecord>(answer, 'articles')
  const events = listField<EventRecord>(answer, 'evenements')
  if (!articles || !events) {
    console.warn(MISSING_DATA)
    return []
  }
  const joined: TrendRecord[] = [...articles, ...events]
  return origin === 'build' ? shuffleArray(joined) : joined
}

const keyOf = (item: TrendRecord) =>
  `${item.type_element ?? ''}-${item.id_article ?? item.id_evenement ?? 'x'}`

/** The mixed strip of articles and events, on the events tab and on the home tab. */
export function EvenTendance({ headerTitle }: { headerTitle?: string }) {
  const { list, busy, generation, userId } = useSectionList(fetchTrends)

  const renderTrend: ListRenderItem<TrendRecord> = useCallback(
    ({ item }) => <TrendCard item={item} id_user={userId} />,
    [userId],
  )

  return (
    <View style={styles.section}>
      <SectionTitle title={headerTitle ?? 'Evènements et tendances'} />
      {busy ? (
        <EventSkeletons count={2} width={TREND_WIDTH} height={TREND_HEIGHT} />
      ) : (
        <FlatList
          horizontal
          data={list}
          renderItem={renderTrend}
          keyExtractor={(item, index) => `${generation}-${keyOf(item)}-${index}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          initialNumToRender={3}
          windowSize={5}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  section: { paddingTop: hp(2.5) },
  strip: { paddingHorizontal: wp(5), gap: wp(3) },
})
