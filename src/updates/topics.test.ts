import { countryTopic } from './topics';

describe('the country topic', () => {
  it.each([
    ['United Kingdom', 'data_United_Kingdom'],
    ['Bosnia and Herzegovina', 'data_Bosnia_and_Herzegovina'],
    ['Saint Vincent and the Grenadines', 'data_Saint_Vincent_and_the_Grenadines'],
  ])('%s: every blank becomes "_"', (country, topic) => {
    expect(countryTopic(country)).toBe(topic);
  });
});
