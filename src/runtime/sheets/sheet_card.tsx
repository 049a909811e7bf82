import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { TextStyleHelper, useFFTheme } from '../theme/theme';

/**
 * The card both sheets share: a rounded card 350 high, 32 in from each side, holding the icon,
 * the title and message in "Poppins", and below them what the sheet adds (its button).
 */
export function SheetCard(props: {
  codePoint: number;
  title: string;
  message: string;
  /** Indent of the two texts on both sides. */
  textIndent?: number;
  children?: ReactNode;
}) {
  const theme = useFFTheme();
  const titleStyle = TextStyleHelper.override(theme.headlineLarge, { fontFamily: 'Poppins', fontSize: 28, fontWeight: 800 });
  const messageStyle = TextStyleHelper.override(theme.bodyLarge, { fontFamily: 'Poppins', lineHeight: 1.5 });
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-surface
        sx={{
          width: 'calc(100% - 64px)',
          marginInline: '32px',
          height: 350,
          backgroundColor: theme.secondaryBackground,
          borderRadius: '40px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
          <KVIcons codePoint={props.codePoint} size={50} color={theme.secondaryText} />
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '12px',
              textAlign: 'center',
              paddingInline: `${props.textIndent ?? 0}px`,
            }}
          >
            <span style={titleStyle}>{props.title}</span>
            <span style={{ ...messageStyle, whiteSpace: 'pre-line' }}>{props.message}</span>
          </Box>
          {props.children}
        </Box>
      </Box>
    </Box>
  );
}
