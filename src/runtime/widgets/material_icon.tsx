import type { SvgIconComponent } from '@mui/icons-material';

/**
 * An icon of the toolkit's own set (`@mui/icons-material`) that takes its size and colour as
 * props, so it serves as the icon of an `FFIconButton`:
 *
 *     <FFIconButton icon={<MaterialIcon icon={CloseRounded} size={30} color={theme.primaryText} />} ... />
 */
export function MaterialIcon(props: { icon: SvgIconComponent; size?: number; color?: string }) {
  const Icon = props.icon;
  const size = props.size ?? 24;
  return <Icon aria-hidden style={{ fontSize: size, width: size, height: size, color: props.color ?? 'inherit' }} />;
}
