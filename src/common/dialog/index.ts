// Dialogs of the shared UI kit (the request-failure toast is in ./NetErrorDialog).
export { CommonDialog, END_CHALLENGE_TEXT, SURE_BARRIER, DOUBLE_BTN_BARRIER, ALERT_BARRIER } from './CommonDialog';
export { DialogueSure, type DialogueSureProps } from './DialogueSure';
export { DialogueCommon, type DialogueCommonProps } from './DialogueCommon';
export { AlertDialog, type AlertDialogProps, type AlertAction } from './AlertDialog';
export { ShakeAnimation } from './ShakeAnimation';
export { ParentGate, chooseChallenge, getChinese, KEYPAD_DIGITS, SHAKE_MS, type GateSnapshot, type Challenge } from './ParentGate';
