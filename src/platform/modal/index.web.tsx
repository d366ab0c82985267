import { useState } from 'react';
import { Modal as PageModal, type ModalProps } from 'react-native';

export type { ModalProps } from 'react-native';

/**
 * react-native-web gives a modal its layer at the end of the page when the
 * modal is first made, not when it opens, and later layers cover earlier
 * ones. A modal made early that opens late (the PIN dialog is made with the
 * root screen) would lie under every modal made after it, which keeps the
 * clicks. Each opening makes the layer anew, so the modal opened last lies on
 * top, as Android stacks its dialog windows; closing keeps the layer, so the
 * fade-out still plays.
 */
export function Modal(props: ModalProps) {
  const visible = props.visible !== false;
  const [shown, setShown] = useState({ visible, openings: 0 });
  if (shown.visible !== visible) setShown({ visible, openings: visible ? shown.openings + 1 : shown.openings });
  return <PageModal key={shown.openings} {...props} />;
}
