// The reference pages that the hazard screens and the exposure history cite. Screens
// address them by position, so an entry keeps its place even when no screen opens it.
export const SourceLinks: readonly string[] = [
  // WHO news release, 25 March 2014: 7 million premature deaths a year linked to air pollution.
  'https://www.who.int/news/item/25-03-2014-7-million-premature-deaths-annually-linked-to-air-pollution',
  // US EPA particle pollution course: patient exposure and the Air Quality Index.
  'https://www.epa.gov/pmcourse/patient-exposure-and-air-quality-index',
  // WHO fact sheet on ambient (outdoor) air pollution and its health impacts.
  'https://www.who.int/news-room/fact-sheets/detail/ambient-(outdoor)-air-quality-and-health',
  // ScienceDirect: journal articles on masks against air pollution.
  'https://www.sciencedirect.com/search?qs=face%20mask%20protection%20against%20air%20pollution',
  // ScienceDirect: journal articles on personal exposure to particulate matter (no screen opens it).
  'https://www.sciencedirect.com/search?qs=personal%20exposure%20particulate%20matter%20health',
  // WHO questions and answers: the known health effects of UV radiation.
  'https://www.who.int/news-room/questions-and-answers/item/radiation-the-known-health-effects-of-ultraviolet-radiation',
  // WHO questions and answers: sun protection.
  'https://www.who.int/news-room/questions-and-answers/item/radiation-sun-protection',
  // Berkeley Earth: air pollution and cigarette equivalence.
  'https://berkeleyearth.org/air-pollution-and-cigarette-equivalence/',
  'https://en.wikipedia.org/wiki/Flint_water_crisis',
  // WHO Environmental Burden of Disease series no. 1 (no screen opens it).
  'https://www.who.int/publications/i/item/9241546204',
  // PubMed record: Basner et al., Auditory and non-auditory effects of noise on health, Lancet 2014.
  'https://pubmed.ncbi.nlm.nih.gov/24183105/',
  // WHO Regional Office for Europe: noise.
  'https://www.who.int/europe/health-topics/noise',
  // Sensitive Choice (National Asthma Council Australia): indoor humidity.
  'https://www.sensitivechoice.com/indoor-humidity/',
  // AirNow: AQI basics.
  'https://www.airnow.gov/aqi/aqi-basics/',
  // Where tap water is safe to drink, country by country.
  'https://vividmaps.com/tap-water-safe-to-drink',
  // AAAAI National Allergy Bureau: pollen counts and the levels they are reported in.
  'https://pollen.aaaai.org/',
  // Open-Meteo's air-quality API: the pollen counts shown (CAMS European air-quality model).
  'https://open-meteo.com/en/docs/air-quality-api',
  // NHS: hay fever, and what helps.
  'https://www.nhs.uk/conditions/hay-fever/',
];
