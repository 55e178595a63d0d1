import { encodeTopicName } from './topicName';

describe('topic names', () => {
  it.each([
    ['data_52_-0', 'data_52_-0'],
    ['data_United Kingdom', 'data_United%20Kingdom'],
    ["data_Côte d'Ivoire", 'data_C%C3%B4te%20d%27Ivoire'],
    ['data_Türkiye', 'data_T%C3%BCrkiye'],
  ])('%s → %s', (raw, topic) => {
    expect(encodeTopicName(raw)).toBe(topic);
    expect(topic).toMatch(/^[a-zA-Z0-9\-_.~%]+$/);
  });

  it('never exceeds the length limit', () => {
    expect(encodeTopicName('é'.repeat(1000))).toHaveLength(900);
  });

  it('cuts only between whole characters', () => {
    const topic = encodeTopicName('a' + 'é'.repeat(200));
    expect(topic).toHaveLength(895);
    expect(topic.endsWith('%C3%A9')).toBe(true);
  });
});
