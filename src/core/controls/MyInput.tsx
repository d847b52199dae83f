import { useCallback, useId, type Ref, type RefObject } from 'react'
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
  /** Run by the keyboard's Enter (or "Go") key; a field of several lines keeps Enter for its new lines. */
  onSubmit?: () => void
  /**
   * On a phone, the field that Return moves to (`useFieldOrder`): only the form's last field submits. A
   * browser keeps Enter for the submission in every field, as its forms do.
   */
  nextField?: RefObject<TextInput | null>
  ref?: Ref<TextInput>
  /** The message of the check this field failed: the field is marked and the message shown under it. */
  error?: string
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

/**
 * A labelled text field; `inputStyle` can place the field but never changes its own look. A field in fault
 * (`error`) gets a red border and its message under it, tied to the field for screen readers.
 */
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
  onSubmit,
  nextField,
  ref,
  error,
}: MyInputProps) {
  const passwordMode = secure !== undefined
  const emailOnWeb = Platform.OS === 'web' && keyboardType === 'email-address'
  const messageId = useId()
  const setNode = useCallback(
    (node: TextInput | null) => {
      if (emailOnWeb) webEmailKeyboard(node)
      if (typeof ref === 'function') ref(node)
      else if (ref) ref.current = node
    },
    [emailOnWeb, ref],
  )
  const moves = nextField !== undefined && !multiline && Platform.OS !== 'web'
  const submits = onSubmit !== undefined && !multiline
  const handleSubmitEditing = moves ? () => nextField.current?.focus() : submits ? onSubmit : undefined
  return (
    <View>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View
        style={[
          inputStyle,
          styles.field,
          multiline && { height: hp(2.4) * (numberofLines ?? 4) + hp(2) },
          error !== undefined && styles.fault,
        ]}
      >
        <TextInput
          accessibilityLabel={label || placeholder}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? messageId : undefined}
          // The phones' screen readers have no description link: they read the message as the field's hint.
          accessibilityHint={error}
          style={[styles.text, multiline && styles.multiline]}
          value={value}
          onChangeText={handleTextChange}
          placeholder={placeholder}
          placeholderTextColor={COLORS.softBlack}
          cursorColor={COLORS.variantGray}
          selectionColor={COLORS.variantGray}
          keyboardType={emailOnWeb ? 'default' : keyboardType}
          ref={setNode}
          autoCapitalize={keyboardType === 'email-address' || passwordMode ? 'none' : 'sentences'}
          secureTextEntry={secure === true}
          editable={!readOnly}
          maxLength={maxlength}
          multiline={multiline}
          numberOfLines={numberofLines}
          onPress={handleClick}
          onSubmitEditing={handleSubmitEditing}
          returnKeyType={moves ? 'next' : submits ? (Platform.OS === 'web' ? 'go' : 'done') : undefined}
          // The field keeps the focus after Enter, so that a refusal leaves the keyboard user where they were;
          // moving on, the keyboard stays up rather than closing and opening again for the next field.
          submitBehavior={moves || submits ? 'submit' : undefined}
          blurOnSubmit={moves || submits ? false : undefined}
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
      {error !== undefined ? (
        <Text nativeID={messageId} style={styles.message}>
          {error}
        </Text>
      ) : null}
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
  // As tall as the field and wide enough to be an easy target.
  eye: {
    alignSelf: 'stretch',
    minWidth: 40,
    marginRight: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fault: { borderWidth: 1, borderColor: COLORS.red },
  message: { fontFamily: FONTS.loraMedium, color: COLORS.red, fontSize: hp(1.4), marginTop: hp(0.5) },
})
