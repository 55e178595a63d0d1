// `extract`: writes the English texts of the code into every catalog (new ones empty,
// gone ones removed). `check`: fails when a catalog is out of date with the code (an entry
// deleted by hand among them), lacks a translation, keeps an English text as its
// translation (same-as-english.json lists the texts that are rightly the same), has a
// translation whose placeholders differ from its English text's, or a plural without
// exactly its language's categories.
// Run through package.json (node --import ./scripts/i18n/node-glob.mjs …).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { getConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';
import { parse } from '@messageformat/parser';

const cli = (file) => import(pathToFileURL(resolve('node_modules/@lingui/cli/dist', file)).href);
const config = getConfig({ configPath: resolve('lingui.config.ts') });
const workersOptions = { poolSize: 0 };

/** The argument names and kinds of an ICU message: "city", "n:plural"… */
export function placeholdersOf(message) {
  const found = [];
  const walk = (tokens) => {
    for (const t of tokens) {
      if (t.type === 'content' || t.type === 'octothorpe') continue;
      found.push(t.type === 'argument' ? t.arg : `${t.arg}:${t.type}`);
      if (t.cases) for (const c of t.cases) walk(c.tokens);
    }
  };
  walk(parse(message));
  return [...new Set(found)].sort();
}

/** The plural categories of each plural or selectordinal argument: [["n", ["one", "other"]]]. */
export function pluralCasesOf(message) {
  const found = [];
  const walk = (tokens) => {
    for (const t of tokens) {
      if (!t.cases) continue;
      if (t.type === 'plural' || t.type === 'selectordinal')
        found.push([t.arg, t.cases.map((c) => c.key).filter((k) => !k.startsWith('='))]);
      for (const c of t.cases) walk(c.tokens);
    }
  };
  walk(parse(message));
  return found;
}

/** What is wrong with one plural's categories in a language ('' when nothing). */
export function pluralFinding(locale, arg, keys) {
  // English writes "zero" for the count 0 where it reads better; CLDR gives English no
  // such category, so the source's plurals are read with it allowed.
  const want = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  const missing = want.filter((k) => !keys.includes(k));
  const extra = keys.filter((k) => !want.includes(k) && !(locale === 'en' && k === 'zero'));
  if (!missing.length && !extra.length) return '';
  return `{${arg}, plural} lacks [${missing.join(' ')}], has no use for [${extra.join(' ')}]`;
}

/** A text with a word of three Latin letters or more outside its placeholders and tags. */
const hasEnglishWords = (text) => /[A-Za-z]{3,}/.test(text.replace(/\{[^{}]*\}|<[^>]*>/g, ''));

const sameAsEnglish = JSON.parse(readFileSync(resolve('scripts/i18n/same-as-english.json'), 'utf8'));

export function catalogFindings(locale, messages) {
  const findings = [];
  const allowed = new Set([...(sameAsEnglish['*'] ?? []), ...(sameAsEnglish[locale] ?? [])]);
  for (const m of messages) {
    if (m.obsolete || !m.translation) continue;
    if (m.translation === m.message && hasEnglishWords(m.message) && !allowed.has(m.message))
      findings.push(`${locale}: "${m.message}" is left in English`);
    let want, got;
    try {
      want = placeholdersOf(m.message).join(', ');
      got = placeholdersOf(m.translation).join(', ');
      for (const [arg, keys] of pluralCasesOf(m.translation)) {
        const f = pluralFinding(locale, arg, keys);
        if (f) findings.push(`${locale}: "${m.translation}": ${f}`);
      }
    } catch (e) {
      findings.push(`${locale}: "${m.translation}" does not parse: ${e.message}`);
      continue;
    }
    if (want !== got)
      findings.push(`${locale}: "${m.translation}" has {${got}}, the English "${m.message}" has {${want}}`);
  }
  return findings;
}

function placeholderFindings() {
  const po = formatter();
  const findings = [];
  for (const locale of config.locales.filter((l) => l !== config.sourceLocale)) {
    const file = resolve(`src/locales/${locale}/messages.po`);
    findings.push(...catalogFindings(locale, Object.values(po.parse(readFileSync(file, 'utf8')))));
  }
  return findings;
}

async function check() {
  const { runCheck, renderCheckResult } = await cli('lingui-check.js');
  let passed = true;
  for (const [name, options] of [
    ['sync', { clean: true, workersOptions }],
    ['missing', { missingBehavior: 'catalog', workersOptions }],
  ]) {
    const result = await runCheck(config, name, options);
    renderCheckResult(result, true).forEach((line) => (result.passed ? console.log : console.error)(line));
    passed &&= result.passed;
  }
  const findings = placeholderFindings();
  if (findings.length) {
    passed = false;
    console.error(`FAIL translations: ${findings.length} finding(s)`);
    findings.forEach((f) => console.error(`  ${f}`));
  } else
    console.log(
      'PASS translations: none left in English; every one has its English text’s placeholders and its language’s plural categories.',
    );
  if (!passed)
    console.error('Run `npm run i18n:extract`, then translate the new entries of src/locales/*/messages.po.');
  return passed;
}

async function extract() {
  const { default: command } = await cli('lingui-extract.js');
  return command(config, { clean: true, workersOptions });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ok = process.argv[2] === 'check' ? await check() : await extract();
  process.exit(ok ? 0 : 1);
}
