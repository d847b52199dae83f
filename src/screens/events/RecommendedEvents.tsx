import { useCallback } from 'react'
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native'

import { BackendClient, hp, noop, wp, type EventRecord } from '@/core'

import { EventCard } from './EventCard'
import { EventSkeletons } from './EventSkeletons'
import { listField, MISSING_DATA } from './eventHelpers'
import { SectionTitle } from './SectionTitle'
import { useSectionList } from './useSectionList'

const CARD_WIDTH = wp(65)
const PICTURE_HEIGHT = hp(17)

async function fetchRecommended(id_user: number | null): Promise<EventRecord[]> {
  const answer = await BackendClient.post('event/proposition', { id_user }, noop)
  const result = listField<EventRecord>(answer, 'result')
  if (result) return result
  console.warn(MISSING_DATA)
  return []
}

/** The events the backend recommends to this user, as a horizontal strip. */
export function RecommendedEvents({ headerTitle }: { headerTitle?: string }) {
  const { list, busy, generation, userId } = useSectionList(fetchRecommended)

  const renderEvent: ListRenderItem<EventRecord> = useCallback(
    ({ item }) => (
      <EventCard event={item} width={CARD_WIDTH} pictureHeight={PICTURE_HEIGHT} id_user={userId} />
    ),
    [userId],
  )

  return (
    <View style={styles.section}>
      <SectionTitle title={headerTitle ?? 'Evènements recommandés'} />
      {busy ? (
        <EventSkeletons count={2} width={CARD_WIDTH} height={PICTURE_HEIGHT} />
      ) : (
        <FlatList
          horizontal
          data={list}
          renderItem={renderEvent}
          keyExtractor={(item, index) => `${generation}-${item.id_evenement ?? 'x'}-${index}`}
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
