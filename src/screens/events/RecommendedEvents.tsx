/*
 * Feeds the recommended events to the shared section, which runs the loader made here and calls
 * the renderer with each record and the user's number. Without a background, the cards and the
 * title keep their dark texts.
 */
import { hp, wp } from '@/core/dimensions'
import type { EventRecord } from '@/core/records'

import { EventCard } from './EventCard'
import { EventSection } from './EventSection'
import { EventSkeletons } from './EventSkeletons'
import { eventKey, eventListOf } from './useSectionList'

const CARD_WIDTH = wp(65)
const PICTURE_HEIGHT = hp(17)

/**
 * Made outside the component, so the loader stays the same function across renders.
 */
const fetchRecommended = eventListOf('event/proposition', 'result')

const renderEvent = (event: EventRecord, id_user: number | null) => (
  <EventCard event={event} width={CARD_WIDTH} pictureHeight={PICTURE_HEIGHT} id_user={id_user} />
)

/** The events the backend recommends to this user, as a horizontal strip. */
export function RecommendedEvents({ headerTitle }: { headerTitle?: string }) {
  return (
    <EventSection
      title={headerTitle ?? 'Evènements recommandés'}
      fetchList={fetchRecommended}
      renderCard={renderEvent}
      keyOf={eventKey}
      placeholder={<EventSkeletons count={2} width={CARD_WIDTH} height={PICTURE_HEIGHT} />}
      initialNumToRender={3}
    />
  )
}
