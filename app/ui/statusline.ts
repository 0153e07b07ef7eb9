// The look of the lines above a list (the offline line, the record line).
import { DARK_PANEL, WHITE } from './colors';

export const statusLine = {
  color: WHITE,
  fontSize: 14,
  fontWeight: '600',
  backgroundColor: DARK_PANEL,
  borderRadius: 8,
  paddingHorizontal: 10,
  paddingVertical: 4,
  marginVertical: 4,
  overflow: 'hidden',
} as const;
