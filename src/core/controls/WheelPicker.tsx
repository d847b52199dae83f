/*
 * Hands a day or time choice to the native picker and holds no state: the caller owns the value
 * and receives each new one through `onDateChange`. The browser's variant shares the props type.
 */
import DatePicker from 'react-native-date-picker'

import { COLORS } from '../theme'

export type WheelPickerProps = {
  mode: 'date' | 'time'
  date: Date
  onDateChange: (date: Date) => void
  minimumDate?: Date
  accessibilityLabel: string
}

/** The inline wheel for a day or a time, in French. */
export function WheelPicker({ mode, date, onDateChange, minimumDate, accessibilityLabel }: WheelPickerProps) {
  return (
    <DatePicker
      accessibilityLabel={accessibilityLabel}
      mode={mode}
      date={date}
      onDateChange={onDateChange}
      minimumDate={minimumDate}
      locale="fr"
      dividerColor={COLORS.darkPurple}
      theme="light"
    />
  )
}
