import { dataTopic, encodeTopicName, wholeDegree } from './topicName';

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

  it('never exceeds the length limit, nor cuts an escape in half', () => {
    expect(encodeTopicName('é'.repeat(1000))).toHaveLength(900);
    const cut = encodeTopicName('a' + 'é'.repeat(200));
    expect(cut).toHaveLength(1 + 149 * 6);
    expect(cut.endsWith('%C3%A9')).toBe(true);
  });

  it.each([
    [51.51, '52'],
    [-0.13, '-0'],
    [-0.5, '-1'],
    [0.5, '1'],
    [-33.87, '-34'],
    [151.21, '151'],
    [0, '0'],
  ])('whole degrees of %d are %s', (value, text) => {
    expect(wholeDegree(value)).toBe(text);
  });

  it('names the data topic of a cell', () => {
    expect(dataTopic(51.51, -0.13)).toBe('data_52_-0');
    expect(dataTopic(-33.87, 151.21)).toBe('data_-34_151');
  });

  it('cuts only between whole characters', () => {
    const topic = encodeTopicName('a' + 'é'.repeat(200));
    expect(topic).toHaveLength(895);
    expect(topic.endsWith('%C3%A9')).toBe(true);
  });
});
