import { Dialog, type DialogProps } from '@mui/material';
import { useBackAction } from './use_back_action';

/** A dialog that the system back action closes, as a tap outside it or Escape does. */
export function BackClosingDialog(props: DialogProps) {
  const { open, onClose } = props;
  useBackAction(open, () => onClose?.({}, 'escapeKeyDown'));
  return <Dialog {...props} />;
}
