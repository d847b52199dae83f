import { StyleSheet, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import type { EventRecord } from '@/core/records'

import { EventCard } from './EventCard'
import { EventSection } from './EventSection'
import { EventSkeletons } from './EventSkeletons'
import { eventKey, eventListOf } from './useSectionList'

const CARD_WIDTH = wp(90)
const PICTURE_HEIGHT = hp(20)

const fetchUpcoming = eventListOf('event/evenements', 'evenementsAvenir')

const renderEvent = (event: EventRecord, id_user: number | null) => (
  <View style={styles.row}>
    <EventCard event={event} width={CARD_WIDTH} pictureHeight={PICTURE_HEIGHT} id_user={id_user} />
  </View>
)

/**
 * The events still to come, one per row. Inside the tab's own list this list is windowed by the outer one's
 * scrolling, so a long programme only draws the rows near the screen.
 */
export function Incoming({ headerTitle }: { headerTitle?: string }) {
  return (
    <EventSection
      title={headerTitle ?? 'Evènements à venir'}
      fetchList={fetchUpcoming}
      renderCard={renderEvent}
      keyOf={eventKey}
      placeholder={<EventSkeletons count={2} width={CARD_WIDTH} height={PICTURE_HEIGHT} row={false} />}
      horizontal={false}
      initialNumToRender={4}
    />
  )
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: wp(5), paddingBottom: hp(2.5) },
})
