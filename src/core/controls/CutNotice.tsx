import { StyleSheet, Text } from 'react-native'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'

/** The line under a list that the backend cut, saying how much of it is shown; nothing without a notice. */
export function CutNotice({ notice }: { notice: string | undefined }) {
  return notice ? <Text style={styles.notice}>{notice}</Text> : null
}

const styles = StyleSheet.create({
  notice: {
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.5),
    color: COLORS.black,
    textAlign: 'center',
    marginTop: hp(2),
    marginHorizontal: wp(5),
  },
})
