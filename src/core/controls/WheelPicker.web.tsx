import dayjs from 'dayjs'
import { createElement } from 'react'

import { COLORS, FONTS } from '../theme'
import type { WheelPickerProps } from './WheelPicker'

const FORMATS = { date: 'YYYY-MM-DD', time: 'HH:mm' } as const

/** The browser's own date or time field stands in for the wheel. */
export function WheelPicker({ mode, date, onDateChange, minimumDate, accessibilityLabel }: WheelPickerProps) {
  const format = FORMATS[mode]
  return createElement('input', {
    type: mode,
    'aria-label': accessibilityLabel,
    value: dayjs(date).format(format),
    min: mode === 'date' && minimumDate ? dayjs(minimumDate).format(format) : undefined,
    onChange: (event: { target: { value: string } }) => {
      const text = event.target.value
      if (!text) return
      const picked =
        mode === 'date'
          ? dayjs(`${text} ${dayjs(date).format('HH:mm')}`, 'YYYY-MM-DD HH:mm')
          : dayjs(`${dayjs(date).format('YYYY-MM-DD')} ${text}`, 'YYYY-MM-DD HH:mm')
      if (picked.isValid()) onDateChange(picked.toDate())
    },
    style: {
      fontFamily: FONTS.loraMedium,
      fontSize: 18,
      padding: 10,
      borderRadius: 8,
      border: `1px solid ${COLORS.darkPurple}`,
      color: COLORS.black,
      background: COLORS.white,
      alignSelf: 'center',
    },
  })
}
