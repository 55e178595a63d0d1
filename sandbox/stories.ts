// News stories behind the sandbox's headlines. Outbreak stories are served with the
// outbreak-news site's markup (body in ".postsingle"); the others as plain news pages.

export interface Story {
  slug: string;
  kind: 'outbreak' | 'news';
  title: string;
  date: string;
  paragraphs: string[];
  bullets?: string[];
}

export const STORIES: Story[] = [
  {
    slug: 'measles-cluster-airport',
    kind: 'outbreak',
    title: 'Measles cluster linked to a regional airport, officials say',
    date: '2024-03-12',
    paragraphs: [
      'Health officials have confirmed nine measles cases among travellers who passed through the same regional airport terminal over two days last week.',
      'Anyone who was in the departures hall during the affected hours is asked to check their vaccination records and to call ahead before visiting a clinic if a rash or fever appears.',
    ],
    bullets: [
      'Symptoms can appear up to three weeks after exposure.',
      'Two doses of vaccine give lasting protection.',
    ],
  },
  {
    slug: 'tick-borne-illness-rise',
    kind: 'outbreak',
    title: 'Regional clinics report rise in tick-borne illness',
    date: '2024-05-02',
    paragraphs: [
      'Clinics across the lake district recorded twice the usual number of tick-borne infections in April, after a mild winter let tick numbers climb early.',
      'Walkers are advised to keep to paths, wear long trousers tucked into socks and check their skin after a day outdoors.',
    ],
    bullets: [
      'Remove a tick with fine tweezers, close to the skin.',
      'See a doctor if a spreading red ring appears.',
    ],
  },
  {
    slug: 'cholera-vaccination-drive',
    kind: 'outbreak',
    title: 'Cholera vaccination drive reaches 2 million people',
    date: '2024-02-19',
    paragraphs: [
      'A two-week oral vaccination campaign has reached more than two million people in flood-hit districts, according to the regional health ministry.',
      'Teams are also repairing wells and handing out chlorine tablets while piped water supplies are restored.',
    ],
  },
  {
    slug: 'dengue-season-early',
    kind: 'outbreak',
    title: 'Dengue season arrives early in coastal towns',
    date: '2024-04-08',
    paragraphs: [
      'Coastal towns are seeing the first dengue cases of the year about a month earlier than usual, following heavy spring rain.',
      'Residents are urged to empty standing water from pots, gutters and old tyres, where mosquitoes breed.',
    ],
    bullets: [
      'Use repellent in the early morning and late afternoon.',
      'Seek care for high fever with severe headache.',
    ],
  },
  {
    slug: 'avian-flu-reserves',
    kind: 'outbreak',
    title: 'Avian flu detected at two coastal bird reserves',
    date: '2024-01-23',
    paragraphs: [
      'Wardens have closed two coastal bird reserves after avian influenza was found in dead gulls collected on the shoreline.',
      'Visitors should not touch sick or dead birds and should keep dogs on a lead near the water.',
    ],
  },
  {
    slug: 'hospital-admissions-fall',
    kind: 'news',
    title: 'Coronavirus: hospital admissions fall for the sixth week running',
    date: '2024-03-01',
    paragraphs: [
      'Weekly hospital admissions for coronavirus have fallen for six weeks in a row, the latest surveillance report shows.',
      'Doctors say the drop gives wards room to catch up on planned operations delayed over the winter.',
    ],
  },
  {
    slug: 'recovery-fund',
    kind: 'news',
    title: 'CORONAVIRUS RECOVERY FUND OPENS FOR COMMUNITY CLINICS',
    date: '2024-02-14',
    paragraphs: [
      'Community clinics can now apply for grants from a recovery fund set up to cover the costs of reopening services that closed during the pandemic.',
      'Applications close at the end of next month.',
    ],
  },
  {
    slug: 'roadside-monitors',
    kind: 'news',
    title: 'Cities add 400 roadside monitors & publish hourly readings',
    date: '2024-04-17',
    paragraphs: [
      'Four hundred new roadside air monitors went live this week, and their readings are now published every hour on an open map.',
      'Council officers say the data will show which school streets need traffic restrictions first.',
    ],
  },
  {
    slug: 'shade-breaks',
    kind: 'news',
    title: "Doctors' group urges shade breaks as the UV index climbs",
    date: '2024-06-10',
    paragraphs: [
      "A national doctors' group is asking employers to schedule shade breaks for outdoor staff whenever the UV index reaches 6 or more.",
      'Sunburn in outdoor workers is common and largely preventable, the group says.',
    ],
  },
  {
    slug: 'noise-maps',
    kind: 'news',
    title: 'Quiet hours: how traffic noise shapes sleep in busy neighbourhoods',
    date: '2024-05-21',
    paragraphs: [
      "New noise maps show night-time traffic noise above 55 decibels along a third of the city's residential streets.",
      'Sleep researchers say even noise that does not wake people can raise their heart rate and leave them tired the next day.',
    ],
  },
  {
    slug: 'dry-winter-air',
    kind: 'news',
    title: 'Dry winter air: simple ways to keep indoor humidity in range',
    date: '2024-01-09',
    paragraphs: [
      'Heated homes often drop below 30% relative humidity in winter, which can dry out the eyes, skin and airways.',
      'A cheap hygrometer shows where a room stands; drying laundry indoors or a small humidifier can bring it back into range.',
    ],
  },
  {
    slug: 'lead-pipes',
    kind: 'news',
    title: 'Tap water survey finds old pipes behind most high lead readings',
    date: '2024-03-27',
    paragraphs: [
      'A survey of household taps found that nearly all high lead readings came from homes with original pipework laid before 1970.',
      'Running the cold tap for a minute first thing in the morning lowers the level until pipes can be replaced.',
    ],
  },
  {
    slug: 'booster-uptake',
    kind: 'news',
    title: 'COVID-19 booster uptake rises among over-75s',
    date: '2024-04-30',
    paragraphs: [
      'Seven in ten people over 75 have now had their spring COVID-19 booster, up from six in ten a year ago.',
      'Pharmacies say walk-in sessions made the biggest difference.',
    ],
  },
  {
    slug: 'wildfire-smoke',
    kind: 'news',
    title:
      'Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past safe limits in three cities',
    date: '2024-07-04',
    paragraphs: [
      'Smoke from forest fires far to the north pushed fine-particle readings above the daily limit in three cities on Wednesday.',
      'People with heart or lung conditions are advised to keep windows closed and to avoid hard exercise outdoors until the air clears.',
    ],
  },
  {
    slug: 'pollen-season',
    kind: 'news',
    title: 'Pollen season starts early after a warm, wet spring',
    date: '2024-03-18',
    paragraphs: [
      'Tree pollen counts reached "high" two weeks earlier than the long-term average, according to the national pollen network.',
      'Hay fever sufferers may want to start their usual treatment now rather than waiting for symptoms.',
    ],
  },
  {
    slug: 'clean-air-zones',
    kind: 'news',
    title: "'Clean air zones' cut roadside nitrogen dioxide by a fifth",
    date: '2024-02-06',
    paragraphs: [
      'Roadside nitrogen dioxide fell by about a fifth in the first year after clean air zones were introduced in five city centres.',
      'The biggest falls were measured next to bus stations and school gates.',
    ],
  },
  {
    slug: 'coronavirus-wards-close',
    kind: 'news',
    title: 'Coronavirus wards close as admissions fall to a two-year low',
    date: '2024-03-08',
    paragraphs: [
      "The last dedicated coronavirus wards at the city's two main hospitals have been returned to general use.",
      'Staff say infection control measures learnt in the pandemic will stay in place.',
    ],
  },
  {
    slug: 'heat-and-humidity',
    kind: 'news',
    title: 'Heat & humidity: how to stay cool & safe in a warm spell',
    date: '2024-07-15',
    paragraphs: [
      'When warm air is also humid, sweat evaporates slowly and the body struggles to cool down.',
      'Drink regularly, keep curtains closed on the sunny side of the house and check on neighbours who live alone.',
    ],
  },
  {
    slug: 'uv-weekend',
    kind: 'news',
    title: 'UV index to reach 9 this weekend: dermatologists share sun tips',
    date: '2024-06-21',
    paragraphs: [
      'Forecasters expect a UV index of 9 around midday on Saturday and Sunday, high enough to burn fair skin in under 15 minutes.',
      'Dermatologists recommend a hat, sunglasses and sunscreen reapplied every two hours.',
    ],
  },
  {
    slug: 'vaccination-centres',
    kind: 'news',
    title: 'COVID-19 vaccination centres extend weekend opening hours',
    date: '2024-04-12',
    paragraphs: [
      'Vaccination centres will open until 8pm on Saturdays and Sundays for the rest of the spring campaign.',
    ],
  },
  {
    slug: 'care-home-guidance',
    kind: 'news',
    title: 'CORONAVIRUS: LATEST GUIDANCE FOR CARE HOME VISITS',
    date: '2024-01-30',
    paragraphs: [
      'Care homes may now allow up to three named visitors per resident, with a rapid test on arrival during outbreaks.',
    ],
  },
  {
    slug: 'indoor-plants',
    kind: 'news',
    title: 'Indoor plants and air quality: what the studies actually say',
    date: '2024-05-09',
    paragraphs: [
      'House plants are pleasant to live with, but the amount of pollution they remove in a normal room is tiny compared with opening a window.',
      'Good ventilation and a filter rated for fine particles do far more for indoor air.',
    ],
  },
];

export function storyBySlug(kind: Story['kind'], slug: string): Story | undefined {
  return STORIES.find((s) => s.kind === kind && s.slug === slug);
}
