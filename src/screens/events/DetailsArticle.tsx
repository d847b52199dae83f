/*
 * Shows a single article fetched from the backend by the id in the route. The request runs on
 * mount and again when that id changes, and its outcome lands in one state, `answer`, on which the
 * whole page depends: undefined while waiting, null when nothing usable came, otherwise the
 * article. Leaving undefined starts the fade, and only a real answer draws the picture, heart and
 * text under the title bar.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import dayjs from 'dayjs'
import { useEffect, useState } from 'react'
import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient } from '@/core/BackendClient'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { useFadeIn } from '@/core/motion'
import { textOf } from '@/core/readers'
import type { ArticleDetailAnswer, ArticleRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { formatDay } from './eventHelpers'

type Props = NativeStackScreenProps<RootStackParamList, 'DetailsArticle'>

/**
 * `typeof` gives 'object' for null and for lists too, so both are ruled out by hand before any
 * field is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** One article: its picture, the heart, its title, its date and its text. */
export function DetailsArticle({ navigation, route }: Props) {
  // A route opened without params gives null, which is still posted as `id_article`.
  const id = route.params?.id ?? null
  // Any answer is taken as the article; `null` once the request has failed.
  const [answer, setAnswer] = useState<ArticleDetailAnswer | null>()
  // The test is against undefined, not truthiness: a failed request (null) must start the fade
  // too, since the title bar and its back button sit inside the faded view.
  const opacity = useFadeIn(answer !== undefined, { delay: 100, duration: 300 })

  useEffect(() => {
    const handleGetArticle = async () => {
      const received = await BackendClient.call('articles/article', {
        id_user: readUserId(),
        id_article: id,
        type_element: 'article',
      })
      if (received === undefined) console.log('Erreur lors de la recuperation des données.')
      // A list or a bare string ends as null, just like no answer at all, though only the latter
      // is logged above.
      setAnswer(isRecord(received) ? (received as ArticleDetailAnswer) : null)
    }
    handleGetArticle()
  }, [id])

  // Falling back to an empty object lets the fields below be read without a guess at whether
  // `info` came.
  const info: ArticleRecord = answer && isRecord(answer.info) ? answer.info : {}
  const title = textOf(info.titre)
  const picture = textOf(info.image)
  // An answer without its date shows today's.
  const day = answer ? formatDay(answer.date_crea === undefined ? dayjs().format() : answer.date_crea) : ''

  // The heart takes its mark from the answer itself but its id from `info`. It stands outside the
  // ScrollView, so it stays in place while the text scrolls.
  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.screen, { opacity }]}>
        <TitleBar title="Détails article" onBack={navigation.goBack} centred bareBack />
        {answer ? (
          <>
            <View style={styles.picture}>
              {picture ? <Image source={{ uri: picture }} style={styles.fill} resizeMode="cover" /> : null}
            </View>
            <FavoriteButton
              look="captionedRow"
              rule="isSet"
              mark={answer.favoris}
              id_element={info.id_article}
              type_element="article"
              elementName={title}
              style={styles.favorite}
            />
            <ScrollView contentContainerStyle={styles.body}>
              <Text accessibilityRole={title ? 'header' : undefined} style={styles.title}>
                {title}
              </Text>
              <Text style={styles.date}>{day}</Text>
              <Text style={styles.text}>{textOf(info.contenu)}</Text>
            </ScrollView>
          </>
        ) : null}
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  picture: { width: '100%', height: hp(22.2), backgroundColor: COLORS.softGrey },
  fill: { width: '100%', height: '100%' },
  favorite: { paddingHorizontal: wp(5) },
  body: { paddingHorizontal: wp(5), paddingVertical: hp(2), gap: hp(1) },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.3), color: COLORS.black },
  date: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.variantGray },
  text: { fontFamily: FONTS.loraRegular, fontSize: hp(1.75), color: COLORS.black, lineHeight: hp(2.6) },
})
