// The COVID-19 service's name for a country where the geocoder's differs. Shared by the app
// and the back end, so both ask the service for the same country.
export function covidCountryName(country: string): { query: string; rename?: string } {
  switch (String(country ?? '').toLowerCase()) {
    case 'usa':
      return { query: 'United States of America' };
    case 'uae':
      return { query: 'United Arab Emirates', rename: 'United Arab Emirates' };
    case 'the netherlands':
      return { query: 'netherlands' };
    default:
      return { query: country ?? '' };
  }
}
