// On Android every modal is a window of its own, stacked in the order the
// modals open, so the platform's modal serves as it is.
export { Modal } from 'react-native';
export type { ModalProps } from 'react-native';
