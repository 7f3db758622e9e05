export { BackBtn, ChipBtn, LinkText, OutlineBtn, PrimaryBtn } from './buttons.tsx';
export { ChoiceDialog } from './choice-dialog.tsx';
export { afterFrame } from './frames.ts';
export { CheckSquare, RadioDot, Toggle } from './indicators.tsx';
export {
  FieldError,
  type KeyboardType,
  Labeled,
  type TextCapitalization,
  TextController,
  type TextEditingValue,
  type TextInputFormatter,
  textAreaFill,
  useTextController,
  YInput,
  YTextArea,
} from './inputs.tsx';
export { BottomBar, bottomInset, Gap, NoGlow, PageHeader, sectionTitle, topInset, YCard } from './layout.tsx';
export { Dashed, DashedLine, FoodMark, RatingBadge } from './marks.tsx';
export {
  CountUp,
  disposeAfterTransition,
  FadeSlidePage,
  fadeSlidePage,
  RollingText,
  reduceMotion,
  SlideIn,
  Stagger,
  useReduceMotion,
} from './motion.tsx';
export {
  ModalActions,
  type OverlayHandle,
  OverlayHost,
  rootNavigatorKey,
  showYModal,
  showYSheet,
  toast,
  toastError,
  useOverlayClose,
  useOverlayTitleId,
} from './overlays.tsx';
export { Press } from './press.tsx';
export { ErrorPanel, Shimmer, Spinner, StatePanel } from './states.tsx';
export { screenRect, WindowedList, type WindowedListProps } from './windowed-list.tsx';
