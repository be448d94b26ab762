import type { NewOffer } from '../repositories/offers.js';
import type { Topic } from '../repositories/notifications.js';
import { expected } from '../lib/expected.js';

export const DEMO_USERS = [
  {
    full_name: 'Demo User',
    email: 'demo@tarvex.example',
    mobile: '9876543210',
    demat: 'CDSL 12081600 00012345',
    investment: '₹ 2,00,000 in equity',
    password: 'demo1234',
    verified: true,
  },
  {
    full_name: 'New User',
    email: 'new@tarvex.example',
    mobile: '9876500000',
    demat: '',
    investment: '',
    password: 'demo1234',
    verified: false,
  },
] as const;

const TERMS = `Terms and Conditions of the Tarvex advisory service

1. About the service
Tarvex sends research-based tips and market news on Indian equity and commodity markets. The tips are opinions, not a promise of profit: markets move against every forecast sometimes, and you alone decide what to buy or sell.

2. Subscriptions
A package runs for one, three, six or twelve months from the day the payment is confirmed. Prices are in Indian rupees (₹) and include GST at 18 %. A package cannot be moved to another person.

3. Payments and refunds
Payments are taken by our payment gateway partner. Once a package has started, the fee is not refunded, except where the law requires it. A payment that failed or was cancelled is never charged.

4. Your account
Keep your password to yourself. Tell us at once if you think someone else has used your account. We may close an account that shares our content with others.

5. Risk warning — please read
Investment in securities markets is subject to market risks. Read all the related documents carefully before investing. Past performance is not an indicator of future returns.

6. Privacy
We keep your name, mobile number, e-mail address and demat details to run the service and never sell them. You can ask us to delete your account at any time.

7. Contact
Write to support@tarvex.example, visit us at 12 Café Lane, Pune, or call us Monday–Saturday, 9:30 AM – 6:00 PM IST.

धन्यवाद — thank you for trusting Tarvex.`;

export const SETTINGS: Record<string, string> = {
  terms: TERMS,
  show_social: '1',
  facebook: 'https://www.facebook.com/tarvex.example',
  youtube: 'https://www.youtube.com/@tarvex.example',
  instagram: 'https://www.instagram.com/tarvex.example',
  twitter: 'https://twitter.com/tarvex_example',
  linkedin: 'https://www.linkedin.com/company/tarvex-example',
  pinterest: '',
  contact_first: '+919876543210',
  contact_second: 'Mon–Sat, 9:30 AM – 6:00 PM IST',
  email: 'support@tarvex.example',
  open_demat: 'https://demat.tarvex.example/open-account',
  share_app: 'Get daily stock-market tips from Tarvex on your phone: https://tarvex.example/app',
};

type SeedOffer = Omit<NewOffer, 'created_at'>;

export const OFFERS: SeedOffer[] = [
  {
    category: 'equity',
    name: 'Equity Cash',
    image: 'equity.jpg',
    description:
      'Intraday and short-term calls in NSE and BSE cash stocks: 2–3 calls a day with entry, target and stop-loss, sent before the market opens and during the session.',
    one_month: '1500',
    three_month: '4000',
    six_month: '7500',
    twelve_month: '14000',
  },
  {
    category: 'equity',
    name: 'Equity Futures',
    image: 'equity.jpg',
    description:
      'Positional calls in stock futures with a holding period of two to ten days, with a follow-up message for every open position.',
    one_month: '2500',
    three_month: '6500',
    six_month: '12000',
    twelve_month: '22000',
  },
  {
    category: 'equity',
    name: 'Nifty Options',
    image: 'equity.jpg',
    description:
      'Index option calls on Nifty and Bank Nifty for traders who can follow the market through the day.',
    one_month: '3000',
    three_month: '8000',
    six_month: '15000',
    twelve_month: '28000',
  },
  {
    category: 'commodity',
    name: 'Bullion',
    image: 'commodity.jpg',
    description:
      'Gold and silver calls on MCX with entry, two targets and a stop-loss; one to two calls a day.',
    one_month: '2000',
    three_month: '5500',
    six_month: '10000',
    twelve_month: '18000',
  },
  {
    category: 'commodity',
    name: 'Energy & Base Metals',
    image: 'commodity.jpg',
    description:
      'Crude oil, natural gas, copper and zinc calls on MCX, including evening-session trades.',
    one_month: '2200',
    three_month: '6000',
    six_month: '11000',
    twelve_month: '20000',
  },
];

const GENERAL = [
  [
    'Market opens flat',
    'Nifty is expected to open flat.\nWatch 22,400 as support and 22,650 as resistance.',
  ],
  ['Holiday notice', 'Markets stay closed on Friday for the festival.\nTrading resumes on Monday.'],
  [
    'New: commodity evening calls',
    'Our commodity desk now sends calls in the evening session too.',
  ],
  ['Weekly webinar', 'Join our free webinar on risk management this Saturday at 11 AM.'],
  [
    'RBI policy today',
    'The RBI announces its policy at 10 AM.\nExpect sharp moves in bank stocks.',
  ],
  ['Results season', 'Quarterly results start this week. Avoid fresh positions before results.'],
  ['App update', 'Pull down on the home screen to see the latest offers.'],
  [
    'Budget day',
    'The Union Budget is presented on Saturday; the markets open for a special session.',
  ],
  ['Gold at record high', 'Gold crossed ₹ 72,000 per 10 g on MCX today.'],
  ['Stay safe', 'Tarvex never asks for your password or OTP. Do not share them with anyone.'],
] as const;

const PAID = [
  ['BUY RELIANCE', 'Buy RELIANCE above 2,950.\nTarget 3,010 / 3,060\nStop-loss 2,905'],
  ['SELL TATASTEEL', 'Sell TATASTEEL below 151.\nTarget 147 / 144\nStop-loss 154'],
  ['BUY GOLD MCX', 'Buy GOLD (June) above 71,800.\nTarget 72,200 / 72,600\nStop-loss 71,450'],
  ['Book profit in INFY', 'Book full profit in INFY at 1,520. Target 1 achieved.'],
  ['BUY CRUDEOIL', 'Buy CRUDEOIL above 6,650.\nTarget 6,720 / 6,790\nStop-loss 6,590'],
  ['Exit HDFCBANK', 'Exit HDFCBANK at cost; the setup failed.'],
  ['BUY NIFTY 22500 CE', 'Buy NIFTY 22500 CE above 120.\nTarget 150 / 180\nStop-loss 95'],
  ['SELL SILVER MCX', 'Sell SILVER below 84,200.\nTarget 83,500\nStop-loss 84,800'],
] as const;

export interface SeedNotification {
  topic: Topic;
  subject: string;
  message: string;
}

/** A few dozen notifications, alternating topics, oldest first. */
export function seedNotifications(): SeedNotification[] {
  const out: SeedNotification[] = [];
  for (let round = 0; round < 2; round += 1) {
    for (const [i, [subject, message]] of GENERAL.entries()) {
      out.push({ topic: 'tarvex_app_user', subject, message });
      const paid = expected(
        PAID[(i + round * GENERAL.length) % PAID.length],
        'a paid notification',
      );
      out.push({ topic: 'paid_user', subject: paid[0], message: paid[1] });
    }
  }
  return out;
}
