import { statusWord } from './words';

test.each([
  [-1, 'Unknown'],
  [0, 'Safe'],
  [0.5, 'Safe'],
  [1, 'Be Cautious'],
  [2, 'Dangerous'],
  [3, 'Dangerous'],
])('statusWord(%p) is %p', (level, word) => {
  expect(statusWord(level)).toBe(word);
});
