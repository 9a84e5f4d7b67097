export { AppField, type AppFieldProps } from './AppField';
export { Avatar, type AvatarProps } from './Avatar';
export { BigTitle, type BigTitleProps } from './BigTitle';
export { CoverImage, type CoverImageProps } from './CoverImage';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { renderIcon, type IconSpec, type MaterialIconName } from './icon';
export { MenuRow, type MenuRowProps } from './MenuRow';
export { OutlineButtonX, type OutlineButtonXProps } from './OutlineButtonX';
export { PelorinMark, type PelorinMarkProps } from './PelorinMark';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { ScrollableEmpty, type ScrollableEmptyProps } from './ScrollableEmpty';
export { TabHeader, type TabHeaderProps } from './TabHeader';
export {
  hasErrors,
  useFormValidation,
  validateAll,
  type FieldCheck,
  type FormErrors,
  type FormValidation,
} from './useFormValidation';
export { emailValidator, required, requiredValidator, type Validator } from './validators';
export { Wordmark, type WordmarkProps } from './Wordmark';
export { iconForKey, type LinkGlyph } from './links/iconForKey';
export { LinkIcon, type LinkIconProps, type LinkIconType } from './links/LinkIcon';
