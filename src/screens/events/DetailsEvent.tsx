/*
 * Shows one event in full, loaded by the id in the route on mount and whenever that id changes.
 * Two states carry the result: `event` holds the record once a successful answer brings one, and
 * `answered` starts the fade of the scrolling content. The texts, the heart and the map page are
 * all derived from `event` on render, so each has to cope with its absence. The title bar lies
 * outside the faded part and can be used while the request is pending.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useEffect, useMemo, useState } from 'react'
import { Animated, Image, StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient, isSuccess } from '@/core/BackendClient'
import { TitleBar } from '@/core/controls/TitleBar'
import { WebPage } from '@/core/controls/WebPage'
import { hp, wp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { useFadeIn } from '@/core/motion'
import { textOf } from '@/core/readers'
import type { EventRecord, TrendRecord } from '@/core/records'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { formatInterval, trendElementId } from './eventHelpers'
import { buildMapPage, type MapAddresses } from './mapPage'

type Props = NativeStackScreenProps<RootStackParamList, 'DetailsEvent'>

/**
 * Built once at module level, so it keeps the same identity and the memo that builds the map page
 * need not depend on it.
 */
const MAP_ADDRESSES: MapAddresses = {
  script: SETTINGS.mapScriptUrl,
  stylesheet: SETTINGS.mapStylesheetUrl,
  tiles: SETTINGS.mapTilesUrl,
  pin: SETTINGS.pictures.mapPin,
}

const isRecord = (value: unknown): value is EventRecord => typeof value === 'object' && value !== null

/** One event in full: picture, name, when and where, the heart, the description and a fixed map of the venue. */
export function DetailsEvent({ navigation, route }: Props) {
  const id = route.params?.id ?? null
  // Undefined both before the answer and after a refused one; `answered` is what tells the two
  // apart.
  const [event, setEvent] = useState<EventRecord>()
  const [answered, setAnswered] = useState(false)
  const opacity = useFadeIn(answered, { delay: 100, duration: 300 })

  useEffect(() => {
    // The async work sits in an inner function because an effect may return only a cleanup
    // function, not a promise.
    const handleGetInfos = async () => {
      try {
        const answer = await BackendClient.call('event/detail', {
          id_user: readUserId(),
          id_evenement: id,
          type_element: 'evenement',
        })
        // Both conditions are needed: a success whose `detailEvenement` is missing or null is
        // treated like a refusal, with a warning and `event` left as it was.
        if (isSuccess(answer) && isRecord(answer?.detailEvenement)) setEvent(answer.detailEvenement)
        else console.warn('Erreur lors de la recuperation des données.')
        // Reached after either branch, so a refused answer also reveals the page, with its
        // headings and empty boxes. It follows `setEvent` so that the content is set before the
        // fade is asked for.
        setAnswered(true)
      } catch (error) {
        console.error('Erreur lors de la récupération des événements :', error)
      }
    }
    handleGetInfos()
  }, [id])

  // The page is built again only when another event record is stored; renders caused by `answered`
  // alone reuse it.
  const mapPage = useMemo(() => (event ? buildMapPage(event, MAP_ADDRESSES) : undefined), [event])
  const name = textOf(event?.nom_evenement)
  const venue = textOf(event?.lieu)
  const picture = textOf(event?.image)
  // Without an event the whole line is blank, otherwise the separator would stand alone as " - ".
  // With one, a venue "Salle A" gives the interval followed by " - Salle A".
  const whenAndWhere = event
    ? `${formatInterval(event.date_evenement_debut, event.date_evenement_fin)} - ${venue}`
    : ''

  // The heart is mounted only once the event is there, so its first render already has the right
  // mark and id. The map box has three cases: a page is shown as a map that takes no interaction,
  // an event for which no page was built gets the sentence instead, and with no event the box
  // stays grey.
  return (
    <View style={styles.screen}>
      <TitleBar title="Détails évènement" onBack={navigation.goBack} centred bareBack />
      <Animated.ScrollView style={{ opacity }} contentContainerStyle={styles.content}>
        <View style={styles.picture}>
          {picture ? <Image source={{ uri: picture }} style={styles.fill} resizeMode="cover" /> : null}
        </View>
        <View style={styles.block}>
          <Text accessibilityRole={name ? 'header' : undefined} style={styles.name}>
            {name}
          </Text>
          <Text style={styles.text}>{whenAndWhere}</Text>
        </View>
        {event ? (
          <View style={styles.block}>
            <FavoriteButton
              look="captionedButton"
              rule="isSet"
              mark={event.favoris}
              id_element={trendElementId(event as TrendRecord)}
              type_element="evenement"
              elementName={name}
              size={hp(2.4)}
            />
          </View>
        ) : null}
        <View style={styles.block}>
          <Text style={styles.text}>{textOf(event?.description)}</Text>
        </View>
        <View style={[styles.block, styles.last]}>
          <Text accessibilityRole="header" style={styles.heading}>
            Localisation
          </Text>
          <Text style={styles.text}>{venue}</Text>
          <View style={styles.map}>
            {mapPage ? (
              <WebPage
                html={mapPage}
                accessibilityLabel="Carte du lieu de l’évènement"
                interactive={false}
                style={styles.fill}
              />
            ) : event ? (
              <Text style={styles.noMap}>Ce lieu n’est pas indiqué sur la carte.</Text>
            ) : null}
          </View>
        </View>
      </Animated.ScrollView>
    </View>
  )
}

/**
 * `last` must come after `block` in the style array, since the later entry wins and removes the
 * bottom border. In `map`, the hidden overflow clips the web page to the rounded corners, and
 * `justifyContent` centres the sentence vertically when there is no map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingBottom: hp(4) },
  picture: { width: '100%', height: hp(22.2), backgroundColor: COLORS.softGrey },
  fill: { width: '100%', height: '100%' },
  block: {
    paddingHorizontal: wp(5),
    paddingVertical: hp(1.8),
    gap: hp(0.8),
    borderBottomWidth: 1,
    borderBottomColor: COLORS.softGrey,
  },
  last: { borderBottomWidth: 0 },
  name: { fontFamily: FONTS.loraBold, fontSize: hp(2.2), color: COLORS.black },
  heading: { fontFamily: FONTS.loraBold, fontSize: hp(2), color: COLORS.black },
  text: { fontFamily: FONTS.loraRegular, fontSize: hp(1.7), color: COLORS.variantGray, lineHeight: hp(2.5) },
  map: {
    height: hp(25),
    marginTop: hp(0.5),
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
    justifyContent: 'center',
  },
  noMap: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.variantGray, textAlign: 'center' },
})
