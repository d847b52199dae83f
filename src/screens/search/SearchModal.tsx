import type { ReactNode } from 'react'
import { Modal } from 'react-native'

import { useReducedMotion } from '@/core/motion'

import { SheetPanel } from './SheetPanel'

export type SearchModalProps = {
  visible: boolean
  /** The sheet's heading, and its name for screen readers. */
  title: string
  content: ReactNode
  onClose: () => void
}

/**
 * The bottom sheet in which the filters open, over the whole screen, status and navigation bars included.
 * The backdrop, "Ok" and the back action close it. It fades in, except under reduced motion.
 */
export function SearchModal({ visible, title, content, onClose }: SearchModalProps) {
  const reduced = useReducedMotion()
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <SheetPanel
        title={title}
        content={content}
        onClose={onClose}
        panelProps={{ accessibilityViewIsModal: true, accessibilityLabel: title }}
      />
    </Modal>
  )
}
