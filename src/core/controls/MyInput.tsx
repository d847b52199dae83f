import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { hp } from '../dimensions'
import { COLORS, FONTS } from '../theme'
import { Icon } from './Icon'

export type MyInputProps = {
  label?: string
  labelStyle?: StyleProp<TextStyle>
  value?: string
  handleTextChange?: (text: string) => void
  placeholder?: string
  keyboardType?: 'default' | 'email-address' | 'phone-pad'
  /** Given at all (true or false), the field gets its eye mark; true masks the text. */
  secure?: boolean
  handleShowPassword?: () => void
  readOnly?: boolean
  maxlength?: number
  multiline?: boolean
  numberofLines?: number
  handleClick?: () => void
  inputStyle?: StyleProp<ViewStyle>
}

/**
 * A browser trims the value of an `<input type="email">`, which is what react-native-web draws for the e-mail
 * keyboard: an address typed with a trailing space would reach the checks without it. On the web an e-mail
 * field is a plain text field that only asks the on-screen keyboard for its e-mail layout.
 */
const webEmailKeyboard = (node: TextInput | null) => {
  const element = node as unknown as { setAttribute?: (name: string, value: string) => void } | null
  element?.setAttribute?.('inputmode', 'email')
}

/** A labelled text field; `inputStyle` can place the field but never changes its own look. */
export function MyInput({
  label,
  labelStyle,
  value,
  handleTextChange,
  placeholder,
  keyboardType = 'default',
  secure,
  handleShowPassword,
  readOnly = false,
  maxlength,
  multiline = false,
  numberofLines,
  handleClick,
  inputStyle,
}: MyInputProps) {
  const passwordMode = secure !== undefined
  const emailOnWeb = Platform.OS === 'web' && keyboardType === 'email-address'
  return (
    <View>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View
        style={[inputStyle, styles.field, multiline && { height: hp(2.4) * (numberofLines ?? 4) + hp(2) }]}
      >
        <TextInput
          accessibilityLabel={label || placeholder}
          style={[styles.text, multiline && styles.multiline]}
          value={value}
          onChangeText={handleTextChange}
          placeholder={placeholder}
          placeholderTextColor={COLORS.softBlack}
          cursorColor={COLORS.variantGray}
          selectionColor={COLORS.variantGray}
          keyboardType={emailOnWeb ? 'default' : keyboardType}
          ref={emailOnWeb ? webEmailKeyboard : undefined}
          autoCapitalize={keyboardType === 'email-address' || passwordMode ? 'none' : 'sentences'}
          secureTextEntry={secure === true}
          editable={!readOnly}
          maxLength={maxlength}
          multiline={multiline}
          numberOfLines={numberofLines}
          onPress={handleClick}
        />
        {passwordMode ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            hitSlop={10}
            onPress={handleShowPassword}
            style={styles.eye}
          >
            <Icon name={secure ? 'eye-slash' : 'eye'} size={hp(2)} color={COLORS.variantGray} />
          </Pressable>
        ) : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  label: { fontFamily: FONTS.loraMedium, color: COLORS.black, fontSize: hp(1.6), marginBottom: hp(0.6) },
  field: {
    backgroundColor: COLORS.softGrey,
    height: hp(4.8),
    borderRadius: 5,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, fontFamily: FONTS.loraMedium, color: COLORS.black, fontSize: hp(1.6), height: '100%' },
  multiline: { textAlignVertical: 'top', paddingVertical: hp(1) },
  eye: { paddingLeft: 10 },
})
