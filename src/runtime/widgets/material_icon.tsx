import type { SvgIconComponent } from '@mui/icons-material';

/**
 * An icon of the toolkit's own set (`@mui/icons-material`) that takes its size and colour as
 * props, so it serves as the icon of an `FFIconButton`:
 *
 *     <FFIconButton icon={<MaterialIcon icon={CloseRounded} size={30} color={theme.primaryText} />} ... />
 *
 * With `matchTextDirection` it is drawn mirrored in right-to-left text (a chevron that points back).
 */
export function MaterialIcon(props: { icon: SvgIconComponent; size?: number; color?: string; matchTextDirection?: boolean }) {
  const Icon = props.icon;
  const size = props.size ?? 24;
  return (
    <Icon
      aria-hidden
      style={{ fontSize: size, width: size, height: size, color: props.color ?? 'inherit' }}
      sx={props.matchTextDirection ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : undefined}
    />
  );
}
