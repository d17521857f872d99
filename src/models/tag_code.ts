// The one place where the numbers of score tags are sorted into kinds.

export const TagKind = {
  score: 'score',
  scoreSet: 'scoreSet',
  plusOne: 'plusOne',
  nextPlayer: 'nextPlayer',
  nextHole: 'nextHole',
  course: 'course',
  setting: 'setting',
  statusOn: 'statusOn',
  unknown: 'unknown',
} as const;
export type TagKind = (typeof TagKind)[keyof typeof TagKind];

/** The kinds in declaration order: a kind's index is its position here. */
export const tagKindValues: readonly TagKind[] = Object.freeze(Object.values(TagKind));

/** The text form of a kind, e.g. "TagKind.statusOn". */
export function tagKindText(kind: TagKind): string {
  return `TagKind.${kind}`;
}

// Inclusive ranges; they do not overlap, so the first match is the only one.
const RANGES: readonly (readonly [min: number, max: number, kind: TagKind])[] = [
  [301, 308, TagKind.scoreSet],
  [1, 5, TagKind.score],
  [6, 6, TagKind.plusOne],
  [110, 110, TagKind.nextPlayer],
  [50, 50, TagKind.nextPlayer],
  [111, 111, TagKind.nextHole],
  [101, 102, TagKind.course],
  [200, 200, TagKind.setting],
  [210, 210, TagKind.statusOn],
];

const LABELS: Readonly<Record<TagKind, (n: number) => string>> = {
  score: (n) => `+${n}타`,
  scoreSet: (n) => `${n - 300}타 확정`,
  plusOne: () => '+1 보정',
  nextPlayer: () => '다음 선수',
  nextHole: () => '다음 홀',
  course: (n) => `${n === 101 ? 'A' : 'B'}코스`,
  setting: () => '설정',
  statusOn: () => '현재상태(ON)',
  unknown: (n) => `알 수 없음 (${n})`,
};

/** The number of a score tag with its kind. Compare `value` or `kind`, never codes. */
export class TagCode {
  private constructor(
    /** The number exactly as read from the tag, never adjusted. */
    readonly value: number,
    readonly kind: TagKind,
  ) {}

  /**
   * Classifies any number and never fails. Tag numbers are 64-bit, but a JS
   * number is exact only up to 2^53, so anything that is not a safe integer
   * (a rounded large value, a fraction, NaN) can only be `unknown`.
   */
  static fromInt(value: number): TagCode {
    return new TagCode(value, Number.isSafeInteger(value) ? kindOf(value) : TagKind.unknown);
  }

  get label(): string {
    return LABELS[this.kind](this.value);
  }

  toString(): string {
    return `TagCode(${this.value}, ${tagKindText(this.kind)})`;
  }
}

function kindOf(value: number): TagKind {
  for (const [min, max, kind] of RANGES) {
    if (value >= min && value <= max) return kind;
  }
  return TagKind.unknown;
}
