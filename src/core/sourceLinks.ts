// The reference pages that the hazard screens and the exposure history cite. Screens
// address them by position, so an entry keeps its place even when no screen opens it.
export const SourceLinks: readonly string[] = [
  'https://www.who.int/news/item/25-03-2014-7-million-premature-deaths-annually-linked-to-air-pollution',
  'https://www.epa.gov/pmcourse/patient-exposure-and-air-quality-index',
  'https://www.who.int/health-topics/air-pollution',
  'https://www.sciencedirect.com/search?qs=face%20masks%20protection%20air%20pollution',
  'https://www.sciencedirect.com/search?qs=particulate%20matter%20exposure%20health',
  'https://www.who.int/news-room/questions-and-answers/item/radiation-the-known-health-effects-of-ultraviolet-radiation',
  'https://www.who.int/news-room/questions-and-answers/item/radiation-sun-protection',
  'https://berkeleyearth.org/air-pollution-and-cigarette-equivalence/',
  'https://en.wikipedia.org/wiki/Flint_water_crisis',
  'https://www.who.int/publications/i/item/9241546204',
  'https://pubmed.ncbi.nlm.nih.gov/?term=health%20effects%20of%20noise%20pollution',
  'https://www.who.int/europe/health-topics/noise',
  'https://www.sensitivechoice.com/',
  'https://www.airnow.gov/aqi/aqi-basics/',
  'https://www.cia.gov/the-world-factbook/field/drinking-water-source/',
];
