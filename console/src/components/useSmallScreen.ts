import { useMediaQuery, type Theme } from '@mui/material';

/** A phone: lists show one line per record instead of a wide table. */
export function useSmallScreen(): boolean {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
}
