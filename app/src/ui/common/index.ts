// The shared interface kit. The theme itself is CSS: the start-up code imports './fonts' and
// './theme.css' once.
export { palette, brandGradient, darkGradient, cardShadow, type PaletteRole } from './palette';
export { display, mono, fieldProps, displayFamily, bodyFamily } from './theme';
export type { IconName } from './icons';
export { overlayCode } from './preloadOverlays';
export { Icon, type IconProps } from './Icon';
export { Logo, type LogoProps } from './Logo';
export { act, toast, followToastAnchor, copyText, confirm, sheet, FeedbackHost, TOAST_DURATION, type CopyOptions } from './feedback';
export { tones, toneColors, type Tone, type ToneColors } from './tone';
export { Pill } from './Pill';
export { Panel, type PanelProps } from './Panel';
export { SumRow, type SumRowProps } from './SumRow';
export { Select, type SelectProps } from './Select';
export { dividedList, Empty } from './lists';
export { ErrorBoundary, BuildFailure } from './ErrorBoundary';
export { deco, invalid } from './deco';
export { Spinner } from './Spinner';
export { WindowedList, listHeight, visibleRange, type WindowedListProps } from './WindowedList';
export { useScrollWindow, type RowRange } from './scrollWindow';
export { loadWhenIdle, whenIdle } from './whenIdle';
export { IonCheckbox, IonFooter, IonInput, IonSelect, IonSelectOption, IonToggle } from './pageIonic';
export {
  IonDatetime,
  IonFab,
  IonLabel,
  IonProgressBar,
  IonReorder,
  IonReorderGroup,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from './backOfficeIonic';
