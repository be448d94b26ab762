// The logo's mark (the T of a candlestick and two candles) in a 512 × 512 box, shared by the
// logo and the store icons so that every size is drawn from the vector, never stretched.
export const PURPLE = '#512DA8';
export const PURPLE_LIGHT = '#7E57C2';
export const PURPLE_DARK = '#311B92';
export const BLUE_GREY_LIGHT = '#CFD8DC';

export function logoMark({ main = '#FFFFFF', candle = BLUE_GREY_LIGHT } = {}) {
  return `<!-- left candle (low) -->
      <line x1="132" y1="272" x2="132" y2="392" stroke="${candle}" stroke-width="10" stroke-linecap="round"/>
      <rect x="108" y="292" width="48" height="76" rx="6" fill="${candle}"/>
      <!-- right candle (high) -->
      <line x1="380" y1="196" x2="380" y2="322" stroke="${candle}" stroke-width="10" stroke-linecap="round"/>
      <rect x="356" y="212" width="48" height="90" rx="6" fill="${candle}"/>
      <!-- the T: crossbar and a candlestick stem -->
      <rect x="146" y="124" width="220" height="54" rx="10" fill="${main}"/>
      <rect x="228" y="150" width="56" height="220" rx="8" fill="${main}"/>
      <line x1="256" y1="360" x2="256" y2="408" stroke="${main}" stroke-width="12" stroke-linecap="round"/>`;
}

export const discGradient = `<linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${PURPLE_LIGHT}"/>
          <stop offset="1" stop-color="${PURPLE_DARK}"/>
        </linearGradient>`;
