import { Dimensions } from 'react-native'

/** Sizes are given as shares of the screen: `hp(5)` is 5% of its height, `wp(10)` 10% of its width. */
export const hp = (percent: number) => (Dimensions.get('window').height * percent) / 100
export const wp = (percent: number) => (Dimensions.get('window').width * percent) / 100
