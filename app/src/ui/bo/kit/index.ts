// The back office's own components: every page is built from these.
import './kit.css';

export { toneColors, type Tone } from '../../common';
export { IconBox } from './IconBox';
export { InitialsAvatar } from './InitialsAvatar';
export { avatarInitials } from './avatarInitials';
export { ListCard, type ListCardProps } from './ListCard';
export { StatTile, type StatTileProps } from './StatTile';
export { FitLine } from './FitLine';
export { BoSection } from './BoSection';
export { SearchBox, type SearchBoxProps } from './SearchBox';
export { FilterRow, chipText, type FilterItem } from './FilterRow';
export { EmptyState } from './EmptyState';
export { BoCard } from './BoCard';
export { WideButton, type WideButtonProps } from './WideButton';
export { BoAppBar, BoBarButton, type BoAppBarProps } from './BoAppBar';
export { cardList } from './cardList';
export { actionSheet, type SheetAction } from './actionSheet';
export { BoPage, type BoPageProps } from './BoPage';
export { CsvButton } from './CsvButton';
export { useSheetSend } from './useSheetSend';
export { SearchChoice, SEARCH_FROM, type SearchChoiceProps } from './SearchChoice';
export { matchChoices, searchKey, type ChoiceMatches } from './searchMatch';
export { typedSignedInt } from './signedInt';
export { UnitField, type UnitFieldProps } from './UnitField';
export { BoFab, type BoFabProps } from './BoFab';
export { useMounted } from './useMounted';
export { usePageCovered } from './usePageCovered';
