describe('browser link opener', () => {
  const open = jest.fn();
  const location = { href: 'http://127.0.0.1/' };
  Object.defineProperty(globalThis, 'window', { value: { open, location }, configurable: true });
  const { linkOpener } = jest.requireActual('./index.ts') as typeof import('./index');

  it('opens web pages in a new tab without handing over this window', async () => {
    await linkOpener.openURL('https://www.airnow.gov/aqi/aqi-basics/');
    expect(open).toHaveBeenCalledWith(
      'https://www.airnow.gov/aqi/aqi-basics/',
      '_blank',
      'noopener,noreferrer',
    );
    expect(location.href).toBe('http://127.0.0.1/');
  });

  it('hands a mail link to the mail program and refuses anything else', async () => {
    await linkOpener.openURL('mailto:feedback@ambiora.app');
    expect(open).toHaveBeenLastCalledWith('mailto:feedback@ambiora.app', '_self');
    await expect(linkOpener.openURL('javascript:alert(1)')).rejects.toThrow();
    await expect(linkOpener.canOpenURL('javascript:alert(1)')).resolves.toBe(false);
    await expect(linkOpener.canOpenURL('https://example.org')).resolves.toBe(true);
  });
});
