export { BottomActionBar, type BottomActionBarProps } from './bottom-action-bar';
export { ButtonSpinner } from './button-spinner';
export { CopyChip } from './copy-chip';
export { DarkStepper, type DarkStepperProps } from './dark-stepper';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { NetImage, type NetImageProps } from './net-image';
export { PillButton, type PillButtonProps } from './pill-button';
export { ProductThumb, type ProductThumbProps } from './product-thumb';
export { QtyBox, type QtyBoxProps } from './qty-box';
export { ScrollableFill } from './scrollable-fill';
export { SectionHeader, type SectionHeaderProps } from './section-header';
export { OrderStatusUi, StatusChip } from './status-chip';
export { StepBadge } from './step-badge';
export { SwipeActions, type SwipeActionsProps } from './swipe-actions';
export {
  dragFraction,
  releaseTarget,
  SWIPE_ACTION_WIDTH,
  SWIPE_ANIMATION_MS,
  SWIPE_FLICK_VELOCITY,
  SWIPE_OPEN_THRESHOLD,
  SWIPE_TRAVEL,
  settleDuration,
} from './swipe-motion';
export { TagChip } from './tag-chip';
