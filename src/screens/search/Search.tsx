import { useCallback, useState, type ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { useTabBarHeight } from '@/app/MainTabBar'
import {
  BackendClient,
  BandTabs,
  COLORS,
  hp,
  LoadingButton,
  noop,
  readUserId,
  showToast,
  TitleBar,
  useSubmission,
  wait,
  wp,
} from '@/core'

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
  SECTION_TITLES,
  SECTIONS,
  searchBody,
  searchOutcome,
  type ResultsType,
  type SearchRecord,
  type Section,
} from './searchRequests'

type Sheet = { visible: boolean; title: string; generation: number }
type Results = {
  shown: boolean
  type: ResultsType | ''
  list: SearchRecord[] | undefined
  /** All the matches, when the answer counted them. */
  total?: number
}

/**
 * The search tab: one section at a time (professionals, articles, events), its filters, and its button; the
 * results replace the form until their back button. Every filter value lives here for as long as the tab
 * does; the sheets write theirs as the user chooses.
 */
export function Search() {
  const [section, setSection] = useState<Section>(1)
  const [filters, setFilters] = useState<SearchFilters>(INITIAL_FILTERS)
  const [sheet, setSheet] = useState<Sheet>({ visible: false, title: '', generation: 0 })
  const [results, setResults] = useState<Results>({ shown: false, type: '', list: undefined })
  const { pending, submit } = useSubmission()
  const tabBarHeight = useTabBarHeight()

  const setFilter = useCallback(
    <K extends keyof SearchFilters>(key: K, value: SearchFilters[K]) =>
      setFilters((held) => ({ ...held, [key]: value })),
    [],
  )

  const openBottomSheet = (title: string) =>
    setSheet((held) => ({ visible: true, title, generation: held.generation + 1 }))

  const closeBottomSheet = () => setSheet((held) => ({ ...held, visible: false, title: '' }))

  const handleSelectSection = (tab: number) => {
    closeBottomSheet()
    setSection(tab as Section)
    setFilters((held) => ({ ...held, keyword: '' }))
  }

  const handlePeriod = useCallback(
    ({ key, interval }: Period) => setFilters((held) => ({ ...held, periodKey: key, interval })),
    [],
  )

  const sheetContent = (title: string): ReactNode => {
    switch (title) {
      case 'Professions':
        return <ProFilter onChange={(list) => setFilter('professions', list)} />
      case 'Localisation':
        return <Location onChange={(locality) => setFilter('locality', locality)} />
      case 'Disponibilté':
        return <Availability onChange={(availability) => setFilter('availability', availability)} />
      case 'Catégories':
        return <CatArticles onChange={(list) => setFilter('categories', list)} />
      case 'Date de publication':
      case "Date de l'évènemet":
        return <PublicationDate onChange={handlePeriod} />
      case "Type d'évènement":
        return <EvenType onChange={(list) => setFilter('eventTypes', list)} />
      default:
        return null
    }
  }

  /** One search at a time: the button takes no press until a second after the answer. */
  const handleSearch = async () => {
    const { endpoint, resultsType } = SECTIONS[section]
    try {
      const answer = await BackendClient.post(endpoint, searchBody(section, filters, readUserId()), noop)
      const outcome = searchOutcome(answer)
      if ('failure' in outcome) {
        showToast(outcome.failure)
        await wait(1000)
        return
      }
      setResults((held) => ({ ...held, type: resultsType, list: outcome.list, total: outcome.total }))
      await wait(1000)
      setResults((held) => ({ ...held, shown: true }))
    } catch (error) {
      console.error('Erreur lors de la récupération des événements :', error)
      await wait(1000)
    }
  }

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
        titles={SECTION_TITLES}
        selected={section}
        onSelect={handleSelectSection}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: tabBarHeight + hp(12) }}
      >
        {section === 1 ? (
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
        ) : section === 2 ? (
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
        title={sheet.title}
        content={
          sheet.visible ? <SheetBody key={sheet.generation}>{sheetContent(sheet.title)}</SheetBody> : null
        }
        onClose={closeBottomSheet}
      />
    </View>
  )
}

/** Keyed by each opening, so that a sheet is built anew every time it opens. */
const SheetBody = ({ children }: { children: ReactNode }) => <>{children}</>

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  action: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: { width: wp(55) },
})
