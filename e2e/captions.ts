// Everyday captions that mix scripts, and text that a careless renderer takes for markup: the
// screen and the saved file must break every one of them into the same lines.
const LONG = '시험 100점 OK 가나다라 '.repeat(20).slice(0, 300);

export const MIXED_CAPTIONS: [string, string][] = [
  ['Korean with Latin and digits', 'ㅇㅋ OK 알았어~ 내일 봐'],
  ['Korean with digits and marks', '시험 100점 맞았다!!! ㅋㅋㅋ'],
  ['mostly Latin', 'Hello 키보, nice to meet you WAVE AVATAR'],
  ['emoji and joined emoji', '오늘도 🔥🔥 화이팅 👍🏽 👨‍👩‍👧 가족'],
  ['right to left', 'שלום 키보 مرحبا بك'],
  ['markup-like', '<b>굵게</b> &amp; <script>alert(1)</script>'],
  ['a 300-character line', LONG],
];
