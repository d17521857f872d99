// What the home says when a round begins.

/** "라운드를 시작합니다." for one player or none, else the count first ("3명 라운드를 시작합니다."). */
export function startSentence(players: number): string {
  return players <= 1 ? '라운드를 시작합니다.' : `${players}명 라운드를 시작합니다.`;
}

/** A local date as year, month and day joined by "-" ("2026-05-11"). */
export function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
