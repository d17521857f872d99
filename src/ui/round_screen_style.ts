// Sizes and the few shared tints of the round screens (statistics, round
// detail, record management, course set-up).

/** A size as the screens' design gives it at text scale 1, in rem so it follows the app's text scale. */
export const u = (n: number): string => `${n / 16}rem`;

/** Secondary text: grey 700, since the lighter greys do not reach 4.5:1 on the screens' light ground. */
export const GREY = '#616161';

/** Korean lines break between words, not inside one. */
export const KOREAN_WRAP = { wordBreak: 'keep-all', overflowWrap: 'break-word' } as const;
