/*
 * Supplies a strip mixing articles and events to the shared section component, which gets the
 * fetch, card and key functions as props. They live at module level, so their identity is the same
 * on each render.
 */
import { BackendClient, type ListFieldOf } from '@/core/BackendClient'
import { listField } from '@/core/readers'
import type { ArticleRecord, EventRecord, TrendRecord } from '@/core/records'

import { EventSection } from './EventSection'
import { EventSkeletons } from './EventSkeletons'
import { MISSING_DATA, shuffleArray } from './eventHelpers'
import { TREND_HEIGHT, TREND_WIDTH, TrendCard } from './TrendCard'
import type { LoadOrigin } from './useSectionList'

type TrendList = ListFieldOf<'event/getEventArticle'>

/** Articles first, then events, in the backend's order; the first load of a strip is shuffled. */
async function fetchTrends(id_user: number | null, origin: LoadOrigin): Promise<TrendRecord[]> {
  const answer = await BackendClient.call('event/getEventArticle', { id_user })
  const articles = listField<ArticleRecord>(answer, 'articles' satisfies TrendList)
  const events = listField<EventRecord>(answer, 'evenements' satisfies TrendList)
  // Only a missing list empties the strip; an empty one is still truthy, so no articles and three
  // events give three cards.
  if (!articles || !events) {
    console.warn(MISSING_DATA)
    return []
  }
  // Joining makes a new array, so shuffling cannot reorder the lists inside the answer.
  const joined: TrendRecord[] = [...articles, ...events]
  return origin === 'build' ? shuffleArray(joined) : joined
}

/**
 * The type prefix keeps an article 5 and an event 5 apart, as "article-5" and "evenement-5".
 */
const keyOf = (item: TrendRecord) =>
  `${item.type_element ?? ''}-${item.id_article ?? item.id_evenement ?? 'x'}`

const renderTrend = (item: TrendRecord, id_user: number | null) => <TrendCard item={item} id_user={id_user} />

/** The mixed strip of articles and events, on the events tab and on the home tab. */
export function EvenTendance({ headerTitle }: { headerTitle?: string }) {
  return (
    <EventSection
      title={headerTitle ?? 'Evènements et tendances'}
      fetchList={fetchTrends}
      renderCard={renderTrend}
      keyOf={keyOf}
      placeholder={<EventSkeletons count={2} width={TREND_WIDTH} height={TREND_HEIGHT} />}
      initialNumToRender={3}
    />
  )
}
