export type { DialogRegistrar } from './dialog_closer';
export { holdModal, useHoldModal } from './hold_modal';
export { MorvaneWithActionButtons, type MorvaneWithActionButtonsProps } from './MorvaneWithActionButtons';
export {
  type ButtonPadding,
  MorvaneWithActionButtonsConfig,
  type MorvaneWithActionButtonsConfigOptions,
} from './morvane_with_action_buttons_config';
export { type DialogSize, dialogBoxSize, minDialogHeight, showMorvaneDialog } from './showMorvaneDialog';
