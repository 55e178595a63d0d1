import type { OS } from '../platform/os/types';

const IOS_HIDDEN_TEXT = ['covid', 'COVID', 'Covid', 'oronavirus', 'cov-2', 'CoV-2', 'Cov-2'];

/** iOS builds leave out pandemic headlines and outbreak-news links (case-sensitive tests). */
export function keepHeadline(os: OS, text: unknown, link: unknown): boolean {
  if (os !== 'ios') return true;
  const t = String(text);
  return !IOS_HIDDEN_TEXT.some((w) => t.includes(w)) && !String(link).includes('outbreak');
}
