/*
 * Loads the signed-in user's favourites in one request and shows them under three tabs. The answer
 * holds all three lists and their totals, so changing tab just picks another list from what is
 * already loaded. Rows are built from the chosen list as tagged entries, then drawn by kind. A
 * successful toggle of a heart asks for a fresh load, whose generation number goes into the row
 * keys and makes React build the rows anew.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { Animated, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient } from '@/core/BackendClient'
import { BandTabs } from '@/core/controls/BandTabs'
import { CutNotice } from '@/core/controls/CutNotice'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { useFadeIn } from '@/core/motion'
import { idOf, recordsOf, textOf } from '@/core/readers'
import type { ArticleRecord, EventRecord, FavoriteTotals, ProfessionalRecord } from '@/core/records'
import { isSessionEnded } from '@/core/session'
import { useSignedOutPath } from '@/core/signedOutPath'
import { COLORS } from '@/core/theme'
import { SESSION_ENDED, useLoad } from '@/core/useListLoad'

import { FavoritePictureRow } from './FavoritePictureRow'
import { FavoriteProRow } from './FavoriteProRow'
import { favoriteElementId, favoritesCutNotice, favoriteTotals } from './favoriteEntries'

type Props = NativeStackScreenProps<RootStackParamList, 'Favoris'>

/**
 * The three list names are also used to look up `totaux`, so one name from the tab table finds
 * both the rows and their total.
 */
type FavoriteLists = {
  utilisateur: ProfessionalRecord[]
  article: ArticleRecord[]
  evenement: EventRecord[]
  totaux: FavoriteTotals
}

type Tab = 'professionals' | 'articles' | 'events'

/** The three tabs, and the list of the answer each one shows. */
const TABS = [
  { key: 'professionals', title: 'Professionnels', list: 'utilisateur' },
  { key: 'articles', title: 'Articles', list: 'article' },
  { key: 'events', title: 'Evènements', list: 'evenement' },
] as const satisfies readonly { key: Tab; title: string; list: keyof FavoriteLists }[]

/**
 * The fallback to the first tab rules out undefined for the callers, since `find` may return it as
 * far as the types can tell.
 */
const tabOf = (key: Tab) => TABS.find((entry) => entry.key === key) ?? TABS[0]

/**
 * Checking `kind` narrows `record` to the matching type, which lets one function draw all three
 * sorts of rows.
 */
type Entry =
  | { kind: 'pro'; key: string; record: ProfessionalRecord }
  | { kind: 'article'; key: string; record: ArticleRecord }
  | { kind: 'evenement'; key: string; record: EventRecord }

/** The rows of one tab, in the backend's order; keys carry the load, so every heart starts from its entry. */
function entriesOf(lists: FavoriteLists, tab: Tab, generation: number): Entry[] {
  // A key reads like "2-17-0": load, number, place. After the next load it becomes "3-17-0", so
  // the heart is mounted again and reads its mark afresh instead of keeping its earlier state. The
  // place keeps keys distinct when two records share a number or have none.
  if (tab === 'professionals')
    return lists.utilisateur.map((record, place) => ({
      kind: 'pro',
      key: `${generation}-${String(record.id_utilisateur)}-${place}`,
      record,
    }))
  if (tab === 'articles')
    return lists.article.map((record, place) => ({
      kind: 'article',
      key: `${generation}-${String(record.id_article)}-${place}`,
      record,
    }))
  // Reached for the events tab, the one value of `Tab` left after the two checks above.
  return lists.evenement.map((record, place) => ({
    kind: 'evenement',
    key: `${generation}-${String(record.id_evenement)}-${place}`,
    record,
  }))
}

/** What the signed-in user marked with a heart: professionals, articles and events, one tab each. */
export function Favoris({ navigation }: Props) {
  const insets = useSafeAreaInsets()
  // Kept apart from the loaded lists, so a reload after a toggle leaves the user on the same tab.
  const [tab, setTab] = useState<Tab>('professionals')
  useSignedOutPath()
  // Loads overlap (a focus and a toggle); the hook applies only the answer to the latest one.
  const {
    value: lists,
    generation,
    reload,
  } = useLoad<FavoriteLists>(
    async () => {
      // The user's number is read inside the loader, at each load, so a change of session between
      // two visits is taken into account.
      const answer = await BackendClient.call('favoris/getFav', { id_user: readUserId() })
      // An ended session is no empty list: the login screen takes this screen's place (useSignedOutPath).
      if (isSessionEnded(answer)) return SESSION_ENDED
      // An absent answer hands undefined to the readers instead of throwing here. The four fields
      // come from the same answer, so the totals belong to the lists they are compared with.
      return {
        utilisateur: recordsOf<ProfessionalRecord>(answer?.utilisateur),
        article: recordsOf<ArticleRecord>(answer?.article),
        evenement: recordsOf<EventRecord>(answer?.evenement),
        totaux: favoriteTotals(answer?.totaux),
      }
    },
    { when: 'focus', missing: 'keep' },
  )
  // The condition turns true with the first lists and stays true when a reload replaces them. The
  // opacity covers the whole screen, title bar included.
  const opacity = useFadeIn(lists !== undefined, { delay: 100, duration: 300 })

  // Every successful toggle loads the lists again, so a heart switched off takes its entry away.
  const handleFavoriteChange = reload

  const renderEntry = (item: Entry) => {
    if (item.kind === 'pro')
      return <FavoriteProRow key={item.key} pro={item.record} onFavoriteChange={handleFavoriteChange} />
    // The heart and the details screen get their numbers separately: `favoriteElementId` supplies
    // what the toggle sends, while the route takes the article's own number, or 0 when it can't be
    // read.
    if (item.kind === 'article') {
      const article = item.record
      return (
        <FavoritePictureRow
          key={item.key}
          kind="article"
          title={textOf(article.titre)}
          image={article.image}
          mark={article.fav}
          id_element={favoriteElementId(article)}
          type_element={article.type_element}
          onOpen={() => navigation.navigate('DetailsArticle', { id: idOf(article.id_article) ?? 0 })}
          onFavoriteChange={handleFavoriteChange}
        />
      )
    }
    // What remains after the two checks is an event, drawn by the same row component as an article
    // but with its own title field and route.
    const event = item.record
    return (
      <FavoritePictureRow
        key={item.key}
        kind="evenement"
        title={textOf(event.nom_evenement)}
        image={event.image}
        mark={event.fav}
        id_element={favoriteElementId(event)}
        type_element={event.type_element}
        onOpen={() => navigation.navigate('DetailsEvent', { id: idOf(event.id_evenement) ?? 0 })}
        onFavoriteChange={handleFavoriteChange}
      />
    )
  }

  // The number of rows received is compared with the total for the same list, so the notice
  // follows the selected tab. Before the first answer there is nothing to compare and no notice.
  const shownList = tabOf(tab).list
  const notice = lists ? favoritesCutNotice(lists[shownList].length, lists.totaux[shownList]) : undefined

  // The tabs are drawn whether or not lists have arrived; the rows wait for them. The bottom inset
  // is added to the padding so the last row can scroll clear of the system bar.
  return (
    <Animated.View style={[styles.screen, { opacity }]}>
      <TitleBar title="Mes favoris" onBack={() => navigation.goBack()} centred />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + hp(4) }]}>
        <BandTabs tabs={TABS} selected={tab} onSelect={setTab} />
        <View role="tabpanel" aria-label={tabOf(tab).title} style={styles.rows}>
          {lists ? entriesOf(lists, tab, generation).map(renderEntry) : null}
          <CutNotice notice={notice} />
        </View>
      </ScrollView>
    </Animated.View>
  )
}

/**
 * `flexGrow` lets the content fill the screen when there are few rows and still grow past it and
 * scroll when there are many; a fixed `flex: 1` would tie it to the visible height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1 },
  rows: { paddingHorizontal: wp(5), paddingTop: hp(2), gap: hp(1.4) },
})
