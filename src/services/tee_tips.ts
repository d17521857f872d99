// The spoken tee briefing of a hole: an opener that changes from hole to
// hole, the hole and its par, advice by par and the player's last score there.

const OPENERS = [
  '좋습니다!',
  '자, 시원하게 가볼까요!',
  '오늘 잘 치고 계세요!',
  '이 홀도 멋지게!',
  '천천히, 편하게 치세요.',
  '화이팅!',
] as const;

const ADVICE_BY_PAR: Readonly<Record<number, string>> = {
  5: '긴 홀이에요. 욕심내지 말고 한 타씩 그린 가까이 보내세요.',
  4: '정확한 첫 타가 중요해요. 그린 쪽을 향해 보내세요.',
  3: '짧은 홀이에요. 방향을 잘 보고 차분히 보내세요.',
};
const ADVICE_OTHER = '편하게 한 타 한 타 보내세요.';

export class TeeTips {
  /** Shared by every briefing of the process; the first one opens with the first opener. */
  private static _counter = 0;

  private constructor() {}

  static forHole(hole: number, lastStrokes: number | null, par: number, course: string): string {
    const opener = OPENERS[TeeTips._counter % OPENERS.length]!;
    // Kept within the openers, so the counter can never run past a safe integer.
    TeeTips._counter = (TeeTips._counter + 1) % OPENERS.length;
    const advice = ADVICE_BY_PAR[par] ?? ADVICE_OTHER;
    const last =
      lastStrokes !== null && lastStrokes > 0 ? ` 지난번 여기서 ${lastStrokes}타 치셨어요. 오늘은 더 잘 쳐봐요!` : '';
    return `${opener} ${course}코스 ${hole}번 홀, 파 ${par}. ${advice}${last}`;
  }
}
