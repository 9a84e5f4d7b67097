export { AppColors, argbFromHex, cssColor, withOpacity, type Argb } from './AppColors';
export { AppTheme, type Theme } from './AppTheme';
export { FontFamily, fontAssets, iconFontAssets, sans, serif, type FontFamilyName } from './fonts';
export { Radius, Size, Space, TextRole, type TextRoleName } from './tokens';
