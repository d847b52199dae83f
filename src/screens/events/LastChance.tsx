import { useCallback } from 'react'
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native'

import { BackendClient, COLORS, hp, noop, wp, type EventRecord } from '@/core'

import { EventCard } from './EventCard'
import { EventSkeletons } from './EventSkeletons'
import { listField, MISSING_DATA } from './eventHelpers'
import { SectionTitle } from './SectionTitle'
import { useSectionList } from './useSectionList'

const CARD_WIDTH = wp(80)
const PICTURE_HEIGHT = hp(20)

async function fetchOngoing(id_user: number | null): Promise<EventRecord[]> {
  const answer = await BackendClient.post('event/evenements', { id_user }, noop)
  const ongoing = listField<EventRecord>(answer, 'evenementsEncours')
  if (ongoing) return ongoing
  console.warn(MISSING_DATA)
  return []
}

/** The events going on now, as a strip on a red ground with white texts. */
export function LastChance({ headerTitle }: { headerTitle?: string }) {
  const { list, busy, generation, userId } = useSectionList(fetchOngoing)

  const renderEvent: ListRenderItem<EventRecord> = useCallback(
    ({ item }) => (
      <EventCard event={item} width={CARD_WIDTH} pictureHeight={PICTURE_HEIGHT} light id_user={userId} />
    ),
    [userId],
  )

  return (
    <View style={styles.section}>
      <SectionTitle title={headerTitle ?? 'Evènements en cours'} light />
      {busy ? (
        <EventSkeletons count={3} width={CARD_WIDTH} height={PICTURE_HEIGHT} />
      ) : (
        <FlatList
          horizontal
          data={list}
          renderItem={renderEvent}
          keyExtractor={(item, index) => `${generation}-${item.id_evenement ?? 'x'}-${index}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          initialNumToRender={2}
          windowSize={5}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  section: {
    marginTop: hp(2.5),
    paddingVertical: hp(2.5),
    backgroundColor: COLORS.red,
  },
  strip: { paddingHorizontal: wp(5), gap: wp(3) },
})
