// The gift card's award titles and praise sentences, fixed data in a fixed
// order (the maker draws a title by its index).

export interface PraiseCategory {
  readonly emoji: string;
  readonly label: string;
  readonly phrases: readonly string[];
}

/**
 * The readonly types hold only at compile time and nothing here is frozen, so a cast followed by a
 * sort or push would change the list for every importer.
 */
export const praiseCategories: readonly PraiseCategory[] = [
  {
    emoji: '🏌',
    label: '경기 모습',
    phrases: [
      '오늘 스윙 정말 부드러우셨어요',
      '끝까지 집중하는 모습 멋졌어요',
      '막판에 파 잡는 거 대단했어요',
      '자세가 교과서네요',
      '공이 쭉쭉 나가던데요',
      '침착하게 잘 치시네요',
    ],
  },
  {
    emoji: '🍱',
    label: '맛난 음식',
    phrases: ['사 오신 간식 최고였어요', '덕분에 든든하게 쳤어요', '그 김밥 또 먹고 싶네요', '커피 한 잔 고마웠어요', '맛있는 거 챙겨주셔서 감사해요'],
  },
  {
    emoji: '🤝',
    label: '배려·고마움',
    phrases: ['제 공 찾아주셔서 고마웠어요', '천천히 기다려주셔서 편했어요', '먼저 챙겨주셔서 감사해요', '늘 양보해주셔서 고마워요', '자리 잡아주셔서 편했어요'],
  },
  {
    emoji: '😄',
    label: '유머·우정',
    phrases: ['오늘도 홀인원 자랑 잘 들었어요 ㅎㅎ', '늘 함께해서 즐거워요', '다음에 또 같이 쳐요', '웃겨주셔서 하루가 즐거웠어요', '친구가 있어 좋네요'],
  },
];

/**
 * Twenty titles, so the valid indexes run from 0 ('오늘의 스윙왕') to 19 ('굿샷 신사'). Inserting or moving
 * an entry changes the title that later indexes give.
 */
export const giftTitles: readonly string[] = [
  '오늘의 스윙왕',
  '미소천사',
  '오늘의 멋쟁이',
  '홀인원의 주인공',
  '파크골프 신사',
  '여유의 달인',
  '오늘의 에이스',
  '굿샷 제조기',
  '분위기 메이커',
  '정겨운 동반자',
  '끈기왕',
  '오늘의 베스트드레서',
  '침착의 고수',
  '친절왕',
  '웃음 부자',
  '오늘의 행운아',
  '자세 교과서',
  '응원대장',
  '오늘의 주인공',
  '굿샷 신사',
];
