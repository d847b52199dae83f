import { useCallback } from 'react'
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native'

import { BackendClient, hp, noop, wp, type EventRecord } from '@/core'

import { EventCard } from './EventCard'
import { EventSkeletons } from './EventSkeletons'
import { listField, MISSING_DATA } from './eventHelpers'
import { SectionTitle } from './SectionTitle'
import { useSectionList } from './useSectionList'

const CARD_WIDTH = wp(90)
const PICTURE_HEIGHT = hp(20)

async function fetchUpcoming(id_user: number | null): Promise<EventRecord[]> {
  const answer = await BackendClient.post('event/evenements', { id_user }, noop)
  const upcoming = listField<EventRecord>(answer, 'evenementsAvenir')
  if (upcoming) return upcoming
  console.warn(MISSING_DATA)
  return []
}

/**
 * The events still to come, one per row. Inside the tab's own list this list is windowed by the outer one's
 * scrolling, so a long programme only draws the rows near the screen.
 */
export function Incoming({ headerTitle }: { headerTitle?: string }) {
  const { list, busy, generation, userId } = useSectionList(fetchUpcoming)

  const renderEvent: ListRenderItem<EventRecord> = useCallback(
    ({ item }) => (
      <View style={styles.row}>
        <EventCard event={item} width={CARD_WIDTH} pictureHeight={PICTURE_HEIGHT} id_user={userId} />
      </View>
    ),
    [userId],
  )

  return (
    <View style={styles.section}>
      <SectionTitle title={headerTitle ?? 'Evènements à venir'} />
      {busy ? (
        <EventSkeletons count={2} width={CARD_WIDTH} height={PICTURE_HEIGHT} row={false} />
      ) : (
        <FlatList
          data={list}
          renderItem={renderEvent}
          keyExtractor={(item, index) => `${generation}-${item.id_evenement ?? 'x'}-${index}`}
          showsVerticalScrollIndicator={false}
          initialNumToRender={4}
          maxToRenderPerBatch={6}
          windowSize={7}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  section: { paddingTop: hp(2.5) },
  row: { paddingHorizontal: wp(5), paddingBottom: hp(2.5) },
})
