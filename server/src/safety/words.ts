/**
 * Words refused at write time, by the community rule they break. Kept here rather than taken from a
 * package: the Korean lists on the registry mix in words that everyday news comments need (강간,
 * 섹스, 노무, 김여사, "보지" as in 보지 않았다) and would refuse reporting on crimes and politics. Each
 * entry is matched after evasions are undone (see filter.ts); `allowed` lists ordinary words that
 * merely contain an entry. An entry starting with `^` counts only at the start of a word: as a part
 * of a longer word it is too often two ordinary words run together (다시발견, 아저씨발).
 */
export type WordRule = 'abuse' | 'hate' | 'family';

export const RULE_MESSAGES: Record<WordRule, string> = {
  abuse: '욕설이 들어 있어 올릴 수 없습니다. (커뮤니티 운영정책: 욕설·비하 금지)',
  hate: '혐오 표현이 들어 있어 올릴 수 없습니다. (커뮤니티 운영정책: 혐오 표현 금지)',
  family: '가족을 욕하는 표현이 들어 있어 올릴 수 없습니다. (커뮤니티 운영정책: 욕설·비하 금지)',
};

export const WORDS: Record<WordRule, string[]> = {
  abuse: [
    '^씨발',
    '^시발',
    '^씨팔',
    '^시팔',
    '^씨빨',
    '^시빨',
    '^씨바',
    '^씨벌',
    '^시벌',
    '^쉬발',
    '^쒸발',
    '^씌발',
    '십팔놈',
    '십새끼',
    '씹새',
    '씹년',
    '씹할',
    '개새끼',
    '개새기',
    '개색기',
    '개색히',
    '개세끼',
    '개섀끼',
    '개같은',
    '개소리',
    '병신',
    '븅신',
    '빙신',
    '병싄',
    '좆',
    '존나',
    '지랄',
    '염병',
    '엠창',
    '썅',
    '미친년',
    '미친놈',
    '미친새끼',
    '또라이',
    '빡대가리',
    '돌대가리',
    '뒈져',
    'ㅅㅂ',
    'ㅆㅂ',
    'ㅂㅅ',
    'ㅄ',
    'ㅈㄹ',
  ],
  family: ['느금마', '느그엄마', '니애미', '니애비', '느개비', '애미뒤진', '애비뒤진', '엄창'],
  hate: [
    '한남충',
    '한녀충',
    '김치녀',
    '된장녀',
    '맘충',
    '급식충',
    '틀딱',
    '짱깨',
    '짱개',
    '쪽바리',
    '조센징',
    '똥남아',
    '흑형',
    '깜둥이',
    '장애새끼',
    '게이새끼',
    '똥꼬충',
    '메갈년',
    '페미년',
    '홍어새끼',
  ],
};

/** Words that contain an entry but are no insult. */
export const ALLOWED = ['시발점', '시발역', '시발택시', '시발자동차', '시발탄', '시발유'];
