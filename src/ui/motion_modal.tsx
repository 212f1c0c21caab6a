// The app's modal screens and dialogs: they slide or fade in as asked, and appear at once when the platform asks
// apps to disable animations.
import { Modal, type ModalProps } from 'react-native';

import { useReducedMotion } from './reduced_motion';

export function MotionModal({ animationType = 'none', ...rest }: ModalProps) {
  const still = useReducedMotion();
  return <Modal {...rest} animationType={still ? 'none' : animationType} />;
}
