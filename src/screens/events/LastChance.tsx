/*
 * Wires the ongoing events into the shared section: the module-level loader, renderer and key go
 * down to EventSection, which loads and passes each record back with the current user. White card
 * texts and the background picture belong together.
 */
import { hp, wp } from '@/core/dimensions'
import type { EventRecord } from '@/core/records'
import { SETTINGS } from '@/core/settings'

import { EventCard } from './EventCard'
import { EventSection } from './EventSection'
import { EventSkeletons } from './EventSkeletons'
import { eventKey, eventListOf } from './useSectionList'

const CARD_WIDTH = wp(80)
const PICTURE_HEIGHT = hp(20)

/**
 * Built once for the module, so each render hands the section the same loader.
 */
const fetchOngoing = eventListOf('event/evenements', 'evenementsEncours')

const renderEvent = (event: EventRecord, id_user: number | null) => (
  <EventCard event={event} width={CARD_WIDTH} pictureHeight={PICTURE_HEIGHT} light id_user={id_user} />
)

/** The events going on now, as a strip on a red scattered picture with white texts. */
export function LastChance({ headerTitle }: { headerTitle?: string }) {
  return (
    <EventSection
      title={headerTitle ?? 'Evènements en cours'}
      fetchList={fetchOngoing}
      renderCard={renderEvent}
      keyOf={eventKey}
      placeholder={<EventSkeletons count={3} width={CARD_WIDTH} height={PICTURE_HEIGHT} />}
      initialNumToRender={2}
      background={SETTINGS.pictures.lastChanceBackground}
    />
  )
}
