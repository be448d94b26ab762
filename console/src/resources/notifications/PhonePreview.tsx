/*
 * Draws a mock phone with a clock and one notification card, using nothing but its two props.
 * Empty or missing text falls back to a placeholder, so the card keeps its shape before typing
 * starts. The clock is read at render time and has no timer of its own. Long words wrap inside the
 * card, and the body is cut after four lines.
 */
import { Box, Typography } from '@mui/material';

/** How the push looks on a phone's lock screen, as it is typed. */
export function PhonePreview({ title, body }: { title?: string; body?: string }) {
  return (
    <Box
      role="figure"
      aria-label="Preview on a phone"
      sx={{
        width: 280,
        height: 360,
        borderRadius: '32px',
        border: '10px solid #1b1f24',
        background: 'linear-gradient(160deg, #31456b, #0d1b2a)',
        p: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ color: '#fff', textAlign: 'center', fontSize: 36, mt: 2 }}>
        {new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}
      </Typography>
      <Box sx={{ mt: 3, background: 'rgb(255 255 255 / 92%)', borderRadius: 3, p: 1.5 }}>
        <Typography sx={{ fontSize: 12, color: '#333' }}>Tarvex · now</Typography>
        <Typography sx={{ fontWeight: 600, color: '#111', overflowWrap: 'anywhere' }}>
          {title || 'Title'}
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            color: '#222',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {body || 'The message'}
        </Typography>
      </Box>
    </Box>
  );
}
