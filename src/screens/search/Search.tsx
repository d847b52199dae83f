/*
 * Holds the state of the whole search tab and moves it between a form and its results. The rows of
 * the current section open a sheet by key, the sheet writes its choice into the shared filters,
 * and the button sends those filters to the section's endpoint. The answer is stored first and
 * shown a second later, in place of the form. Because the filters live in the parent component,
 * they outlast both a closed sheet and a visit to the results.
 */
import { useCallback, useState, type ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { useTabBarHeight } from '@/app/MainTabBar'
import { BackendClient } from '@/core/BackendClient'
import { BandTabs } from '@/core/controls/BandTabs'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { showToast } from '@/core/controls/showToast'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { useSubmission, wait } from '@/core/submission'
import { COLORS } from '@/core/theme'

import { ArticleSectionFilter } from './ArticleSectionFilter'
import { Availability } from './Availability'
import { CatArticles } from './CatArticles'
import { EvenType } from './EvenType'
import { EventSectionFilter } from './EventSectionFilter'
import { INITIAL_FILTERS, type Period, type SearchFilters } from './filterValues'
import { Location } from './Location'
import { ProfessionalFilter } from './ProfessionalFilter'
import { ProFilter } from './ProFilter'
import { PublicationDate } from './PublicationDate'
import { SearchModal } from './SearchModal'
import { SearchResult } from './SearchResult'
import {
  resultsTitle,
  SECTION_TABS,
  SECTIONS,
  searchBody,
  searchOutcome,
  SHEET_TITLES,
  type ResultsType,
  type SearchRecord,
  type Section,
  type SheetKey,
} from './searchRequests'

/**
 * The generation only grows, and serves as the React key of the sheet's body: a first opening
 * gives 1, a second gives 2, so the body is mounted afresh even for the same sheet.
 */
type Sheet = { visible: boolean; key: SheetKey | undefined; generation: number }
type Results = {
  shown: boolean
  /**
   * Empty until a first search has succeeded; it is stored along with the list, so that the cards
   * match the records they draw.
   */
  type: ResultsType | ''
  list: SearchRecord[] | undefined
  /** All the matches, when the answer counted them. */
  total?: number
}

/** A section's search, sent to the section's own endpoint. */
const askSearch = <S extends Section>(section: S, filters: SearchFilters, id_user: number | null) =>
  BackendClient.call(SECTIONS[section].endpoint, searchBody(section, filters, id_user))

/**
 * The search tab: one section at a time (professionals, articles, events), its filters, and its button; the
 * results replace the form until their back button. Every filter value lives here for as long as the tab
 * does; the sheets write theirs as the user chooses.
 */
export function Search() {
  const [section, setSection] = useState<Section>('professionals')
  // One set of values for the three sections: a locality chosen for professionals is also the one
  // the events form shows, and articles and events share the period.
  const [filters, setFilters] = useState<SearchFilters>(INITIAL_FILTERS)
  const [sheet, setSheet] = useState<Sheet>({ visible: false, key: undefined, generation: 0 })
  const [results, setResults] = useState<Results>({ shown: false, type: '', list: undefined })
  const { pending, submit } = useSubmission()
  const tabBarHeight = useTabBarHeight()

  // Merges one value into the filters held at that moment rather than those of the render that
  // made the callback, so two writes in a row do not undo each other. The type parameter ties each
  // value to its key.
  const setFilter = useCallback(
    <K extends keyof SearchFilters>(key: K, value: SearchFilters[K]) =>
      setFilters((held) => ({ ...held, [key]: value })),
    [],
  )

  const openBottomSheet = (key: SheetKey) =>
    setSheet((held) => ({ visible: true, key, generation: held.generation + 1 }))

  // Keeps the generation: resetting it would let a later opening reuse an earlier key.
  const closeBottomSheet = () => setSheet((held) => ({ ...held, visible: false, key: undefined }))

  const handleSelectSection = (tab: Section) => {
    closeBottomSheet()
    setSection(tab)
    // The keyword is one field shared by the three forms, so text typed as a professional's name
    // would otherwise carry over as an article or event search. The other filters are kept.
    setFilters((held) => ({ ...held, keyword: '' }))
  }

  // Key and interval are written in one update because each choice in the period sheet clears the
  // other. That sheet also reports once when it is built, with neither set, so opening it already
  // empties the period held here.
  const handlePeriod = useCallback(
    ({ key, interval }: Period) => setFilters((held) => ({ ...held, periodKey: key, interval })),
    [],
  )

  // Maps a key to the body of its sheet. The bodies are given a callback but not the current
  // filter, so each starts from its own initial state.
  const sheetContent = (key: SheetKey | undefined): ReactNode => {
    switch (key) {
      case 'professions':
        return <ProFilter onChange={(list) => setFilter('professions', list)} />
      case 'locality':
        return <Location onChange={(locality) => setFilter('locality', locality)} />
      case 'availability':
        return <Availability onChange={(availability) => setFilter('availability', availability)} />
      case 'categories':
        return <CatArticles onChange={(list) => setFilter('categories', list)} />
      // Both headings lead to the same calendar and write the same pair of values.
      case 'publicationDate':
      case 'eventDate':
        return <PublicationDate onChange={handlePeriod} />
      case 'eventTypes':
        return <EvenType onChange={(list) => setFilter('eventTypes', list)} />
      // Also reached with an undefined key, which is the state of a closed sheet.
      default:
        return null
    }
  }

  /** One search at a time: the button takes no press until a second after the answer. */
  const handleSearch = async () => {
    // Section and filters are those of the render whose button was pressed; changing tab while the
    // answer travels does not alter the type stored with it.
    const { resultsType } = SECTIONS[section]
    try {
      const answer = await askSearch(section, filters, readUserId())
      const outcome = searchOutcome(answer)
      // A refusal is an ordinary outcome, not an exception: its message is shown, the form stays,
      // and the results held before are left untouched.
      if ('failure' in outcome) {
        showToast(outcome.failure)
        // The function stays unsettled for this second, which is what keeps the submission
        // pending; the other two paths wait as long.
        await wait(1000)
        return
      }
      // Stored while the form is still on screen: shown keeps its value until the wait below has
      // passed, so the results screen already has its type, list and total when it first draws.
      setResults((held) => ({ ...held, type: resultsType, list: outcome.list, total: outcome.total }))
      await wait(1000)
      setResults((held) => ({ ...held, shown: true }))
    } catch (error) {
      console.error('Erreur lors de la récupération des événements :', error)
      // Without this wait a call that throws would release the button sooner than one that is
      // answered.
      await wait(1000)
    }
  }

  // An early return placed after all the hooks, so their order is the same in both views. Going
  // back only clears the flag, and the form returns with its filters because they belong to this
  // component.
  if (results.shown) {
    return (
      <View style={styles.screen}>
        <TitleBar
          title={resultsTitle(results.list, results.total)}
          centred
          onBack={() => setResults((held) => ({ ...held, shown: false }))}
        />
        <SearchResult list={results.list} type={results.type} total={results.total} />
      </View>
    )
  }

  return (
    <View style={styles.screen}>
      <TitleBar title="Recherche" centred />
      <BandTabs
        label="Sections de la recherche"
        tabs={SECTION_TABS}
        selected={section}
        onSelect={handleSelectSection}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: tabBarHeight + hp(12) }}
      >
        {section === 'professionals' ? (
          <ProfessionalFilter
            keyword={filters.keyword}
            onKeywordChange={(keyword) => setFilter('keyword', keyword)}
            professions={filters.professions}
            locality={filters.locality}
            availability={filters.availability}
            rating={filters.rating}
            onRatingChange={(rating) => setFilter('rating', rating)}
            onOpenSheet={openBottomSheet}
          />
        ) : section === 'articles' ? (
          <ArticleSectionFilter
            keyword={filters.keyword}
            onKeywordChange={(keyword) => setFilter('keyword', keyword)}
            categories={filters.categories}
            periodKey={filters.periodKey}
            interval={filters.interval}
            onOpenSheet={openBottomSheet}
          />
        ) : (
          <EventSectionFilter
            keyword={filters.keyword}
            onKeywordChange={(keyword) => setFilter('keyword', keyword)}
            locality={filters.locality}
            eventTypes={filters.eventTypes}
            periodKey={filters.periodKey}
            interval={filters.interval}
            onOpenSheet={openBottomSheet}
          />
        )}
      </ScrollView>
      {/* Above the tab bar, which lies over the bottom of the screen. */}
      <View style={[styles.action, { bottom: tabBarHeight + hp(1.5) }]} pointerEvents="box-none">
        <LoadingButton
          libelleButton={SECTIONS[section].button}
          onPress={handleSearch}
          submit={submit}
          loading={pending}
          buttonStyle={styles.button}
        />
      </View>
      <SearchModal
        visible={sheet.visible}
        title={sheet.key ? SHEET_TITLES[sheet.key] : ''}
        content={
          sheet.visible ? <SheetBody key={sheet.generation}>{sheetContent(sheet.key)}</SheetBody> : null
        }
        onClose={closeBottomSheet}
      />
    </View>
  )
}

/** Keyed by each opening, so that a sheet is built anew every time it opens. */
const SheetBody = ({ children }: { children: ReactNode }) => <>{children}</>

/**
 * The action strip spans the full width to centre its button; box-none on that view lets touches
 * beside the button reach the form beneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  action: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: { width: wp(55) },
})
